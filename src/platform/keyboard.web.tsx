// A browser tab has no on-screen keyboard: the preview can show one (?keyboard=300).
import type { ReactNode } from 'react';

import { previewScreen } from '../preview/screenEmulation';

export function KeyboardArea({ children }: { children: ReactNode }) {
  return children;
}

export function useKeyboardHeight(): number {
  return previewScreen().keyboard;
}
