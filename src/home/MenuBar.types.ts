import type { Animated } from 'react-native';

/** What the home screen hands to its menu bar. The bar keeps no state of its own. */
export interface MenuBarProps {
  notifCount: number;
  /** The blinking driver, 0 to 1; the bar turns it into orange to deep orange. */
  blink: Animated.Value;
  fontSizeMenu: number;
  onHome(): void;
  /** A page item was tapped: load its address. */
  onMenuPage(address: string): void;
  onInfo(): void;
}
