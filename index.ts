import { main } from './src/app/main';
import { registerRoot } from './src/app/registerRoot';
import { pushClient } from './src/platform/push';
import type { RemoteMessage } from './src/platform/push.types';
import { registerAppWorker } from './src/platform/serviceWorker';

// Only what the first frame needs is evaluated as the bundle loads; start-up's services and the
// shell are loaded when the system first shows the app, after its first frame.

// Firebase runs this bundle without a screen for messages that arrive in the background, so its
// handler must be known before anything else happens; the handler's own code is loaded with
// the first message. Without a configured Firebase app this throws; the app must still start
// (start-up registers it again and writes the failure down).
async function backgroundMessageHandler(message: RemoteMessage): Promise<void> {
  const { _firebaseMessagingBackgroundHandler } = await import('./src/push/handlers');
  await _firebaseMessagingBackgroundHandler(message);
}
try {
  pushClient.setBackgroundMessageHandler(backgroundMessageHandler);
} catch {
  // reported by start-up
}
registerAppWorker();
// Start-up (permission, system bars, shell) waits until the system shows the app: a process
// started only to handle a background push never gets that far.
registerRoot(async () => {
  const { startupServices } = await import('./src/app/startupServices');
  await main(startupServices);
});
