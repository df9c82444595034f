// In the browser a view is an HTML element: the element's own title and box serve.
import type { LayoutChangeEvent } from 'react-native';

export function setHoverTitle(view: unknown, title: string): void {
  if (view instanceof HTMLElement) view.setAttribute('title', title);
}

/**
 * The browser build reports whole pixels, which can be a fraction short of what a label needs
 * (it would then end in "…"); the element's own box has the exact width.
 */
export function laidOutWidth(e: LayoutChangeEvent): number {
  const event: object = e.nativeEvent;
  const target = 'target' in event ? event.target : undefined;
  if (target instanceof HTMLElement) return target.getBoundingClientRect().width;
  return e.nativeEvent.layout.width;
}
