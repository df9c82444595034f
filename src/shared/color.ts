// Colours are 0xAARRGGBB numbers in the app; these turn them into what each consumer reads.
// Plain functions without imports: app.config.ts and the picture script use them too.

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** A CSS colour React Native understands: "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const alpha = Number((channel(argb, 24) / 255).toFixed(4));
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** "#rrggbb", the alpha left out (see alphaOf): for SVG fills and Android colour resources. */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The alpha as 0..1, unrounded. */
export function alphaOf(argb: number): number {
  return channel(argb, 24) / 255;
}

/** "#AARRGGBB", as Android's colour parser reads it. */
export function argbHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** The colour at t between two colours, each channel interpolated on its own and truncated. */
export function lerpArgb(from: number, to: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(from, shift);
    const b = channel(to, shift);
    const mixed = Math.min(255, Math.max(0, Math.trunc(a + (b - a) * t)));
    result += mixed * 2 ** shift;
  }
  return result;
}
