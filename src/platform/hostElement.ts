// On the phone a view is a native view: it has no hover title, and its laid-out width is the
// one the layout event reports.
import type { LayoutChangeEvent } from 'react-native';

/** Gives the view a tooltip on hover where the platform has one (only the browser). */
export function setHoverTitle(_view: unknown, _title: string): void {}

/** The laid-out width of a view, from its layout event. */
export function laidOutWidth(e: LayoutChangeEvent): number {
  return e.nativeEvent.layout.width;
}
