// A browser tab has no system bars to style.
import type { SystemBarStyle } from './systemBars.types';

export function setSystemBarStyle(_style: SystemBarStyle): void {}
