// The native modules of the app's libraries as their Android code answers: React Native
// Firebase, NetInfo, AsyncStorage, the web view's module, the safe area, the keyboard, screens
// and SVG. Each answers with the shapes its Kotlin or Java writes.
import type { ModuleFactory, Phone } from './phone';

const noop = () => {};
const emitterMethods = { addListener: noop, removeListeners: noop };

/** The app google-services.json describes, as FirebaseApp reports it (RCTConvertFirebase). */
const defaultFirebaseApp = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'AIzaSyA-check-key-not-real-000000000000',
    appId: '1:123456789012:android:0123456789abcdef',
    projectId: 'zirevalu-check',
    databaseURL: null,
    measurementId: null,
    messagingSenderId: '123456789012',
    storageBucket: 'zirevalu-check.appspot.com',
  },
};

/**
 * NetInfo's state as its Android ConnectivityReceiver writes it for this app, which has no
 * ACCESS_WIFI_STATE: no isWifiEnabled and no Wi-Fi details; reachability is the network's
 * validation.
 */
export function netInfoState(network: { connected: boolean; validated: boolean }) {
  return network.connected
    ? {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: network.validated,
        details: { isConnectionExpensive: false },
      }
    : { type: 'none', isConnected: false, isInternetReachable: false, details: {} };
}

export const libraryModules: Record<string, ModuleFactory> = {
  NativeRNFBTurboApp: (phone) => ({
    getConstants: () => ({ NATIVE_FIREBASE_APPS: [defaultFirebaseApp], FIREBASE_RAW_JSON: '{}' }),
    initializeApp: () => phone.unexpected('the app initialises no Firebase app of its own'),
    setAutomaticDataCollectionEnabled: noop,
    deleteApp: () => phone.resolved(null),
    eventsNotifyReady: noop,
    eventsGetListeners: () => phone.resolved({}),
    eventsPing: () => phone.resolved(null),
    eventsAddListener: (eventName: string) => phone.record('RNFB.eventsAddListener', eventName),
    eventsRemoveListener: noop,
    metaGetAll: () => phone.resolved({}),
    jsonGetAll: () => phone.resolved({}),
    preferencesSetBool: () => phone.resolved(null),
    preferencesSetString: () => phone.resolved(null),
    preferencesGetAll: () => phone.resolved({}),
    preferencesClearAll: () => phone.resolved(null),
    setLogLevel: noop,
    ...emitterMethods,
  }),
  NativeRNFBTurboUtils: (phone) => ({
    getConstants: () => ({}),
    androidGetPlayServicesStatus: () =>
      phone.resolved({
        isAvailable: true,
        status: 0,
        hasResolution: false,
        isUserResolvableError: false,
      }),
  }),
  NativeRNFBTurboMessaging: (phone) => ({
    getConstants: () => ({
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isNotificationDelegationEnabled: false,
      isInstallationIdEnabled: false,
    }),
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isNotificationDelegationEnabled: false,
    isInstallationIdEnabled: false,
    getInitialNotification: () => phone.resolved(null),
    getDidOpenSettingsForNotification: () => phone.resolved(false),
    setAutoInitEnabled: () => phone.resolved(null),
    signalBackgroundMessageHandlerSet: () =>
      phone.record('Messaging.signalBackgroundMessageHandlerSet'),
    getToken: () => phone.resolved('fcm-token-not-real'),
    getIsHeadless: () => phone.resolved(false),
    hasPermission: () => phone.resolved(1),
    requestPermission: () => phone.resolved(1),
    subscribeToTopic: (topic: string) => {
      const { device } = phone;
      if (device.network.connected) {
        device.topics.push(topic);
        return phone.resolved(null);
      }
      // Firebase's topic sync retries until it reaches its server; the task is pending meanwhile.
      return new phone.realm.Promise<null>((resolve) => {
        device.waitingForNetwork.push(() => {
          device.topics.push(topic);
          resolve(null);
        });
      });
    },
    unsubscribeFromTopic: () => phone.resolved(null),
    ...emitterMethods,
  }),
  RNCNetInfo: (phone) => ({
    getCurrentState: (_requestedInterface: string | null) =>
      phone.resolved(netInfoState(phone.device.network)),
    configure: noop,
    ...emitterMethods,
  }),
  RNCAsyncStorage: (phone) => {
    const prefs = phone.device.preferences;
    // AsyncStorageModule: callbacks with (error, result); errors as { message }.
    return {
      multiGet: (
        keys: string[],
        callback: (error: null, rows: [string, string | null][]) => void,
      ) =>
        callback(
          null,
          keys.map((key) => [key, prefs.get(key) ?? null]),
        ),
      multiSet: (rows: [string, string][], callback: (error: null) => void) => {
        for (const [key, value] of rows) prefs.set(key, value);
        callback(null);
      },
      multiRemove: (keys: string[], callback: (error: null) => void) => {
        for (const key of keys) {
          phone.record('AsyncStorage.remove', key);
          prefs.delete(key);
        }
        callback(null);
      },
      multiMerge: () => phone.unexpected('AsyncStorage.multiMerge: the app merges nothing'),
      getAllKeys: (callback: (error: null, keys: string[]) => void) =>
        callback(null, [...prefs.keys()]),
      clear: (callback: (error: null) => void) => {
        prefs.clear();
        callback(null);
      },
    };
  },
  RNCWebViewModule: (phone) => phone.webView.module(),
  KeyboardController: (phone) => ({
    getConstants: () => ({ keyboardBorderRadius: 0 }),
    setInputMode: (mode: number) => phone.record('KeyboardController.setInputMode', mode),
    setDefaultMode: () => phone.record('KeyboardController.setDefaultMode'),
    preload: noop,
    dismiss: noop,
    setFocusTo: noop,
    viewPositionInWindow: () => phone.resolved({}),
    ...emitterMethods,
  }),
  StatusBarManagerCompat: (phone) => ({
    getConstants: () => ({}),
    setHidden: (hidden: boolean) => phone.record('StatusBarManagerCompat.setHidden', hidden),
    setColor: noop,
    setTranslucent: noop,
    setStyle: (style: string) => phone.record('StatusBarManagerCompat.setStyle', style),
  }),
  // ScreensModule: the native-stack's transition hooks, installed through JSI.
  RNSModule: () => ({}),
  RNCSafeAreaContext: () => ({
    getConstants: () => ({ initialWindowMetrics: windowMetrics() }),
  }),
};

/** Insets of an edge-to-edge phone: a 24 dp status bar and a 48 dp button navigation bar. */
function windowMetrics() {
  return {
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    frame: { x: 0, y: 0, width: 411.4285583496094, height: 914.2857055664062 },
  };
}

export function onSafeAreaProviderMount(phone: Phone, node: { tag: number }) {
  const provider = phone.node(node.tag);
  if (provider === undefined) return;
  phone.dispatch(provider, 'topInsetsChange', windowMetrics());
}

/** KeyboardAnimationCallback's events: the keyboard's height in dp as it shows and hides. */
export function keyboardEvent(
  phone: Phone,
  name: 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide',
  height: number,
) {
  phone.emit(`KeyboardController::${name}`, {
    height,
    duration: 250,
    timestamp: phone.clock.now,
    target: -1,
    type: 'default',
    appearance: 'light',
  });
}
