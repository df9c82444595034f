// The safe area: where the system bars and the display cutout leave the app room. The phone
// reports it through react-native-safe-area-context.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}
