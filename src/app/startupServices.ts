import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { AppRoot } from './App';
import { openAppGate } from './appGate';
import type { StartupServices } from './main';
import {
  needsNotificationPermission,
  requestNotificationPermission,
} from '../platform/notificationPermission';
import { pushClient } from '../platform/push';
import { setSystemBarStyle } from '../platform/systemBars';
import {
  _firebaseMessagingBackgroundHandler,
  _handleForegroundMessage,
  selectNotification,
} from '../push/handlers';
import { readLocalNotifications } from '../push/localNotifications';
import type { ShellServices } from './shell';

const log = (line: string) => console.log(line);

const shellServices: ShellServices = {
  readLocalNotifications,
  push: pushClient,
  selectNotification,
  handleForegroundMessage: (message) => _handleForegroundMessage(message),
  log,
};

/** What the system hands the root: on iOS, isHeadless for a launch in the background. */
interface RootProps {
  isHeadless?: boolean;
}

/**
 * Registers the root at once; start-up runs the first time the system shows it (never in a
 * context without a screen), and the root shows the shell when start-up opens the gate.
 */
export function registerRoot(startUp: () => void): void {
  let started = false;
  const onShown = () => {
    if (started) return;
    started = true;
    startUp();
  };
  registerRootComponent(({ isHeadless }: RootProps) =>
    createElement(AppRoot, { services: shellServices, isHeadless: isHeadless === true, onShown }),
  );
}

export const startupServices: StartupServices = {
  // The root is registered before start-up begins (see registerRoot), which is all the
  // toolkit needs before native services are called.
  ensureBindingInitialized: () => {},
  push: pushClient,
  backgroundMessageHandler: _firebaseMessagingBackgroundHandler,
  readLocalNotifications,
  needsNotificationPermission,
  requestNotificationPermission,
  setSystemBarStyle,
  runApp: openAppGate,
  log,
};
