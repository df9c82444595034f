// The browser draws the app's three shapes as its own SVG elements: react-native-svg's web
// classes (38 KB of the first script) would make the same elements from the same props.
// (Made with createElement: a .ts file, as the phone's module is, so that the bundler takes
// this one for the browser.)
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface Painted {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
}

export function Svg({
  width,
  height,
  viewBox,
  style,
  children,
}: {
  width: number;
  height: number;
  viewBox?: string;
  /** Of a view's style, the overflow alone applies to the drawing. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const overflow = StyleSheet.flatten(style)?.overflow;
  const css = overflow === undefined ? undefined : { overflow };
  return createElement('svg', { width, height, viewBox, style: css }, children);
}

export function Path({ d, ...paint }: { d: string } & Painted) {
  return createElement('path', { d, ...paint });
}

export function Circle({ cx, cy, r, ...paint }: { cx: number; cy: number; r: number } & Painted) {
  return createElement('circle', { cx, cy, r, ...paint });
}
