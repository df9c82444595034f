import type { AnimationValueSource } from './animation';

/** What the home screen hands to its menu bar. The bar keeps no state of its own. */
export interface MenuBarProps {
  notifCount: number;
  /** The blinking colour (0xAARRGGBB) as the state computes it: Info and the last separator. */
  blink: AnimationValueSource;
  fontSizeMenu: number;
  onHome(): void;
  /** A page item was tapped: load its address. */
  onMenuPage(address: string): void;
  onInfo(): void;
}
