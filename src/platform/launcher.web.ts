// In the browser a page cannot ask which apps are installed: web addresses count as openable and open in a new tab.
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
  canOpen: async (address) => isWebAddress(address),
  open: async (address) => {
    window.__launcherOpened = [...(window.__launcherOpened ?? []), address];
    window.open(address, '_blank', 'noopener');
  },
};
