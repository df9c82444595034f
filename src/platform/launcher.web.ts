// In the browser a page cannot open apps: web addresses open in a new tab, and nothing handles any other scheme.
import type { Launcher } from './launcher.types';

export type { Launcher } from './launcher.types';

declare global {
  interface Window {
    /** Every address the launcher opened, in order; read by the browser tests. */
    __launcherOpened?: string[];
  }
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

export const launcher: Launcher = {
  open: async (address) => {
    if (!isWebAddress(address)) return 'noApp';
    window.__launcherOpened = [...(window.__launcherOpened ?? []), address];
    window.open(address, '_blank', 'noopener');
    return 'opened';
  },
};
