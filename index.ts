import { pushClient } from './src/platform/push';
import { _firebaseMessagingBackgroundHandler } from './src/push/handlers';
import { main } from './src/main';
import { registerRoot, startupServices } from './src/startupServices';

// Firebase runs this bundle without a screen for messages that arrive in the background, so its
// handler must be known before anything else happens.
pushClient.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
registerRoot();
void main(startupServices);
