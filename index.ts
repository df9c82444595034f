import { pushClient } from './src/platform/push';
import { _firebaseMessagingBackgroundHandler } from './src/push/handlers';
import { main } from './src/app/main';
import { registerRoot, startupServices } from './src/app/startupServices';
import { registerAppWorker } from './src/platform/serviceWorker';

// Firebase runs this bundle without a screen for messages that arrive in the background, so its
// handler must be known before anything else happens. Without a configured Firebase app this
// throws; the app must still start (start-up registers it again and writes the failure down).
try {
  pushClient.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
} catch {
  // reported by start-up
}
registerAppWorker();
// Start-up (permission, system bars, shell) waits until the system shows the app: a process
// started only to handle a background push never gets that far.
registerRoot(() => void main(startupServices));
