// The browser tells online and offline itself (navigator.onLine and its events); the preview
// sends no reachability probes to outside servers, as the connectivity library would.
import type { SubscribeConnectivity } from './connectivity.types';

export const subscribeConnectivity: SubscribeConnectivity = (onChange) => {
  const report = () => onChange(navigator.onLine ? 'online' : 'offline');
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
};
