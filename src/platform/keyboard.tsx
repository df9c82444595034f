// The on-screen keyboard, through react-native-keyboard-controller. Drawn edge to edge, the
// app's window no longer shrinks for the keyboard (Android 15 and later enforce edge to edge),
// and below Android 11 React Native's own keyboard events come only with such a resize; the
// library reads the keyboard's inset itself on every Android the app supports.
import type { ReactNode } from 'react';
import { KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';

/** Around the app: lets the keyboard's height be read below it. */
export function KeyboardArea({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * The height the keyboard covers, from the bottom of the screen (its navigation bar included),
 * while it is shown; 0 while it is hidden.
 */
export function useKeyboardHeight(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
