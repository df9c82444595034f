// A browser tab has no system bars: the preview can emulate a phone's (?insets=24,0,48,0) and
// its keyboard (&keyboard=300), and draws them over the app so that the layout can be seen.
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { EmulatedSystemBars } from '../preview/emulatedSystemBars';
import { previewScreen } from '../preview/screenEmulation';

export function SafeArea({ children }: { children: ReactNode }) {
  const emulation = previewScreen();
  const { insets, keyboard } = emulation;
  if (insets.top + insets.right + insets.bottom + insets.left + keyboard === 0) {
    return <SafeAreaProvider>{children}</SafeAreaProvider>;
  }
  return (
    <SafeAreaProvider>
      <SafeAreaInsetsContext.Provider value={insets}>
        {children}
        <EmulatedSystemBars emulation={emulation} />
      </SafeAreaInsetsContext.Provider>
    </SafeAreaProvider>
  );
}
