// The on-screen keyboard, through react-native-keyboard-controller's native view and events.
// Drawn edge to edge, the app's window no longer shrinks for the keyboard (Android 15 and later
// enforce edge to edge), and below Android 11 React Native's own keyboard events come only with
// such a resize; the library's view reads the keyboard's inset itself on every Android the app
// supports. The app needs only the height, so it takes the view and the events without the
// library's animated components (and the Reanimated runtime they bring).
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import {
  KeyboardControllerView,
  KeyboardEvents,
} from 'react-native-keyboard-controller/src/bindings';

import { ExternalStore, useExternalStore, type ReadableStore } from '../shared/externalStore';

/** Around the app: the native view that watches the keyboard for the whole window. */
export function KeyboardArea({ children }: { children: ReactNode }) {
  return (
    // The app is drawn edge to edge: the view must keep the bars see-through as they are.
    <KeyboardControllerView
      enabled
      statusBarTranslucent
      navigationBarTranslucent
      preserveEdgeToEdge
      style={styles.fill}
    >
      {children}
    </KeyboardControllerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The keyboard's height as its events last gave it; listened to from the first reader on, as
// the library's own state does (it starts hidden).
const shownHeight = new ExternalStore(0);
let listening = false;

function setShownHeight(height: number): void {
  if (height !== shownHeight.getSnapshot()) shownHeight.set(height);
}

const keyboardHeight: ReadableStore<number> = {
  getSnapshot: shownHeight.getSnapshot,
  subscribe(reader) {
    if (!listening) {
      listening = true;
      // "Will show" carries the height it moves to, and comes again when that height changes
      // (another keyboard, the emoji panel); "did hide" once it has gone.
      KeyboardEvents.addListener('keyboardWillShow', (event) => setShownHeight(event.height));
      KeyboardEvents.addListener('keyboardDidHide', () => setShownHeight(0));
    }
    return shownHeight.subscribe(reader);
  },
};

/**
 * The height the keyboard covers, from the bottom of the screen (its navigation bar included),
 * while it is shown; 0 while it is hidden.
 */
export function useKeyboardHeight(): number {
  return useExternalStore(keyboardHeight);
}
