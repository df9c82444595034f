// What React Navigation asks of the `color` package, which the bundler gives it in its place
// (metro.config.js): the navigation's header, badge and button read a colour's alpha and
// lightness and make faded or darker ones. The package and the converters it pulls in weigh
// about 25 KB of the phone's bundle for these few calls; React Native's own colour parser,
// which the app loads anyway, reads every CSS colour here. Results match the package's, but
// come out as rgb()/rgba() where it would write hsl(), and the alpha is read in the 255 steps
// that React Native's parser (and an Android colour) keeps.
import { processColor } from 'react-native';

class NavigationColor {
  private constructor(
    /** Red, green and blue, 0 to 255, not rounded. */
    private readonly rgb: readonly [number, number, number],
    private readonly valpha: number,
  ) {}

  static parse(input: string | NavigationColor): NavigationColor {
    if (input instanceof NavigationColor) return input;
    // 0xAARRGGBB, signed on Android.
    const processed = typeof input === 'string' ? processColor(input) : null;
    if (typeof processed !== 'number') {
      throw new Error('Unable to parse color from string: ' + String(input));
    }
    const argb = processed >>> 0;
    return new NavigationColor(
      [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff],
      (argb >>> 24) / 255,
    );
  }

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this.valpha;
    return new NavigationColor(this.rgb, Math.max(0, Math.min(1, value)));
  }

  fade(ratio: number): NavigationColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** The lightness (HSL) less the ratio of it. */
  darken(ratio: number): NavigationColor {
    const [h, s, l] = rgbToHsl(this.rgb);
    return new NavigationColor(hslToRgb([h, s, l - l * ratio]), this.valpha);
  }

  /** By the YIQ brightness, as the package judges it. */
  isDark(): boolean {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    // The package rounds to one place, then each channel to a whole number.
    const [r, g, b] = this.rgb.map((channel) => Math.round(Math.round(channel * 10) / 10));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** Hue in degrees, saturation and lightness in per cent. */
function rgbToHsl([red, green, blue]: readonly number[]): [number, number, number] {
  const [r = 0, g = 0, b = 0] = [red, green, blue].map((channel = 0) => channel / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (min + max) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = (g - b) / delta;
    else if (max === g) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const s = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): [number, number, number] {
  const h = (hue ?? 0) / 360;
  const s = (saturation ?? 0) / 100;
  const l = (lightness ?? 0) / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    let t3 = h + offset;
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

/** Called as the package is, without `new`. */
export default function Color(input: string | NavigationColor): NavigationColor {
  return NavigationColor.parse(input);
}
