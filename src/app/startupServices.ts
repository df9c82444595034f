import { createElement } from 'react';

import { MyApp } from './App';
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

export const startupServices: StartupServices = {
  // The root is registered before start-up begins (registerRoot.ts), which is all the
  // toolkit needs before native services are called.
  ensureBindingInitialized: () => {},
  push: pushClient,
  backgroundMessageHandler: _firebaseMessagingBackgroundHandler,
  readLocalNotifications,
  needsNotificationPermission,
  requestNotificationPermission,
  setSystemBarStyle,
  runApp: () => openAppGate(() => createElement(MyApp, { services: shellServices })),
  log,
};
