// React Native's own native modules as Android answers them (ReactAndroid's Kotlin and C++
// modules): the constants a Pixel-class phone gives, and the calls the app's code makes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { ModuleFactory, NativeModule, Phone } from './phone';

const require = createRequire(__filename);
const reactNativeDir = dirname(require.resolve('react-native/package.json'));

/** A phone of 1080 × 2400 px, as DeviceInfoModule reports it, at the device's density and font size. */
export function displayMetrics(display: { density: number; fontScale: number }) {
  const screen = {
    width: 1080,
    height: 2400,
    scale: display.density,
    fontScale: display.fontScale,
    densityDpi: Math.round(display.density * 160),
  };
  return { windowPhysicalPixels: { ...screen }, screenPhysicalPixels: { ...screen } };
}

/**
 * React Native's feature flags as Android sets them for a new-architecture app: the Kotlin
 * defaults, overridden by the new architecture's own (DefaultNewArchitectureEntryPoint's
 * stable release level), read from ReactAndroid's sources.
 */
function androidFeatureFlags(): Map<string, boolean | number | string> {
  const dir = join(
    reactNativeDir,
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const flags = new Map<string, boolean | number | string>();
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/override fun (\w+)\(\): (\w+) = ([^\n]+)/g)) {
      const [, name = '', type, raw = ''] = m;
      const value =
        type === 'Boolean'
          ? raw.trim() === 'true'
          : type === 'String'
            ? raw.trim().replace(/^"|"$/g, '')
            : Number(raw);
      flags.set(name, value);
    }
  }
  if (flags.size < 50) throw new Error(`read only ${flags.size} feature flags from ${dir}`);
  return flags;
}

/** Android's release names by API level (Build.VERSION.RELEASE). */
const androidReleases: Readonly<Record<number, string>> = {
  24: '7.0',
  25: '7.1',
  26: '8.0',
  27: '8.1',
  28: '9',
  29: '10',
  30: '11',
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

const noop = () => {};
/** Event-emitting modules take these from NativeEventEmitter. */
const emitterMethods = { addListener: noop, removeListeners: noop };

function recording(phone: Phone, module: string, methods: readonly string[]): NativeModule {
  return Object.fromEntries(
    methods.map((method) => [
      method,
      (...args: unknown[]) => {
        phone.record(`${module}.${method}`, ...args);
      },
    ]),
  );
}

export const reactNativeModules: Record<string, ModuleFactory> = {
  NativeReactNativeFeatureFlagsCxx: () => {
    const flags = androidFeatureFlags();
    return Object.fromEntries([...flags].map(([name, value]) => [name, () => value]));
  },
  NativePerformanceCxx: (phone) => ({
    now: () => phone.clock.now,
    timeOrigin: () => 0,
    reportMark: noop,
    reportMeasure: noop,
    getMarkTime: () => null,
    clearMarks: noop,
    clearMeasures: noop,
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getEventCounts: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    getSupportedPerformanceEntryTypes: () => [1, 2, 3, 4, 5],
    createObserver: () => ({}),
    observe: noop,
    disconnect: noop,
    takeRecords: () => [],
    getDroppedEntriesCount: () => 0,
  }),
  PlatformConstants: (phone) => ({
    getConstants: () => ({
      Version: phone.device.apiLevel,
      Release: androidReleases[phone.device.apiLevel] ?? 'unknown',
      Serial: 'unknown',
      Fingerprint: 'google/panther/panther:15/AP3A.241105.007/12470370:user/release-keys',
      Model: 'Pixel 7',
      Manufacturer: 'Google',
      Brand: 'google',
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      uiMode: 'normal',
    }),
    getAndroidID: () => '0123456789abcdef',
  }),
  DeviceInfo: (phone) => ({
    getConstants: () => ({ Dimensions: displayMetrics(phone.device.display) }),
  }),
  NativeMicrotasksCxx: (phone) => ({
    queueMicrotask: (callback: () => void) => {
      queueMicrotask(() => phone.task(callback));
    },
  }),
  NativeIdleCallbacksCxx: (phone) => ({
    requestIdleCallback: (callback: (deadline: unknown) => void) =>
      phone.clock.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id: number) => phone.clock.clear(id),
  }),
  ExceptionsManager: (phone) => ({
    reportException: (data: { message?: unknown; isFatal?: unknown }) => {
      phone.failures.push(
        `${data.isFatal === true ? 'fatal' : 'soft'} exception reported: ${String(data.message)}`,
      );
    },
    reportFatalException: (message: unknown) => {
      phone.failures.push(`fatal exception reported: ${String(message)}`);
    },
    reportSoftException: (message: unknown) => {
      phone.failures.push(`soft exception reported: ${String(message)}`);
    },
    updateExceptionMessage: noop,
    dismissRedbox: noop,
  }),
  SourceCode: () => ({ getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }),
  I18nManager: () => ({
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  }),
  Appearance: () => ({
    getColorScheme: () => 'light',
    setColorScheme: noop,
    ...emitterMethods,
  }),
  AppState: (phone) => ({
    getConstants: () => ({ initialAppState: phone.foreground ? 'active' : 'background' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: phone.foreground ? 'active' : 'background' }),
    ...emitterMethods,
  }),
  StatusBarManager: (phone) => ({
    // StatusBarModule: the bar's height in dp and the window's default colour.
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    ...recording(phone, 'StatusBarManager', [
      'setColor',
      'setTranslucent',
      'setStyle',
      'setHidden',
    ]),
  }),
  DeviceEventManager: (phone) => ({
    // With no handler left for it, the back press goes to the activity: the app leaves.
    invokeDefaultBackPressHandler: () =>
      phone.record('DeviceEventManager.invokeDefaultBackPressHandler'),
  }),
  KeyboardObserver: () => ({ ...emitterMethods }),
  AccessibilityInfo: () => ({
    isReduceMotionEnabled: (callback: (on: boolean) => void) => callback(false),
    isTouchExplorationEnabled: (callback: (on: boolean) => void) => callback(false),
    isAccessibilityServiceEnabled: (callback: (on: boolean) => void) => callback(false),
    isHighTextContrastEnabled: (callback: (on: boolean) => void) => callback(false),
    isGrayscaleEnabled: (callback: (on: boolean) => void) => callback(false),
    isInvertColorsEnabled: (callback: (on: boolean) => void) => callback(false),
    setAccessibilityFocus: noop,
    announceForAccessibility: noop,
    getRecommendedTimeoutMillis: (ms: number, callback: (ms: number) => void) => callback(ms),
  }),
  BlobModule: (phone) => ({
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    ...recording(phone, 'BlobModule', [
      'addNetworkingHandler',
      'addWebSocketHandler',
      'removeWebSocketHandler',
      'sendOverSocket',
      'createFromParts',
      'release',
    ]),
  }),
  FrameRateLogger: () => ({
    setGlobalOptions: noop,
    setContext: noop,
    beginScroll: noop,
    endScroll: noop,
  }),
  NativeAnimatedModule: (phone) => animatedModule(phone),
  IntentAndroid: (phone) => ({
    // IntentModule: a VIEW intent; with no activity for it the promise rejects with the system's words.
    openURL: (url: string) => {
      phone.record('IntentAndroid.openURL', url);
      if (!phone.device.canOpen(url)) {
        return phone.rejected(
          `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`,
        );
      }
      phone.device.opened.push(url);
      return phone.resolved(true);
    },
    canOpenURL: (url: string) => phone.resolved(phone.device.canOpen(url)),
    getInitialURL: () => phone.resolved(null),
    openSettings: () => phone.resolved(true),
    sendIntent: () => phone.unexpected('IntentAndroid.sendIntent: the app sends no intents'),
  }),
  ToastAndroid: (phone) => ({
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    ...recording(phone, 'ToastAndroid', ['show', 'showWithGravity', 'showWithGravityAndOffset']),
  }),
  Vibration: (phone) => recording(phone, 'Vibration', ['vibrate', 'vibrateByPattern', 'cancel']),
  // The app's requests go through Expo's fetch; React Native's own XMLHttpRequest stays unused.
  Networking: (phone) => ({
    ...emitterMethods,
    sendRequest: (method: string, url: string) =>
      phone.unexpected(`XMLHttpRequest ${method} ${url}: the app fetches through Expo's fetch`),
    abortRequest: noop,
    clearCookies: (callback: (done: boolean) => void) => callback(true),
  }),
  FileReaderModule: (phone) => ({
    readAsText: (blob: { blobId: string }) => phone.resolved(phone.blobText(blob.blobId)),
    readAsDataURL: (blob: { blobId: string; type?: string }) =>
      phone.resolved(
        `data:${blob.type ?? 'application/octet-stream'};base64,${Buffer.from(phone.blobText(blob.blobId)).toString('base64')}`,
      ),
  }),
  // Expo's legacy module proxy: the app reaches every Expo module through expo.modules.
  NativeUnimoduleProxy: () => ({
    getConstants: () => ({ modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} }),
    modulesConstants: {},
    exportedMethods: {},
    viewManagersMetadata: {},
    callMethod: () => Promise.reject(new Error('no legacy Expo module is installed')),
  }),
  // The DOM of the committed views. The phone runs no layout engine, so every box is empty.
  NativeDOMCxx: (phone) => {
    const zeros = [0, 0, 0, 0];
    return {
      linkRootNode: (rootTag: number, instanceHandle: unknown) => ({
        tag: rootTag,
        viewName: 'RootView',
        props: {},
        children: [],
        instanceHandle,
      }),
      compareDocumentPosition: () => 0,
      getChildNodes: (node: { children?: { instanceHandle: unknown }[] }) =>
        (node.children ?? []).map((child) => child.instanceHandle),
      getParentNode: () => null,
      isConnected: () => true,
      getBorderWidth: () => zeros,
      getBoundingClientRect: () => zeros,
      getInnerSize: () => [0, 0],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [0, 0],
      getTagName: (node: { viewName?: string }) => `RN:${node.viewName ?? ''}`,
      getTextContent: () => '',
      hasPointerCapture: () => false,
      releasePointerCapture: noop,
      setPointerCapture: noop,
      getOffset: () => [null, 0, 0],
      measure: (_node: unknown, callback: (...box: number[]) => void) => callback(0, 0, 0, 0, 0, 0),
      measureInWindow: (_node: unknown, callback: (...box: number[]) => void) =>
        callback(0, 0, 0, 0),
      measureLayout: (
        _node: unknown,
        _relativeTo: unknown,
        _onFail: unknown,
        onSuccess: (...box: number[]) => void,
      ) => onSuccess(0, 0, 0, 0),
      setNativeProps: (
        node: { props?: Record<string, unknown> },
        update: Record<string, unknown>,
      ) => {
        if (node.props !== undefined) Object.assign(node.props, update);
      },
    };
  },
  HeadlessJsTaskSupport: (phone) => ({
    notifyTaskFinished: (taskId: number) =>
      phone.record('HeadlessJsTaskSupport.notifyTaskFinished', taskId),
    notifyTaskRetry: (taskId: number) => {
      phone.record('HeadlessJsTaskSupport.notifyTaskRetry', taskId);
      return Promise.resolve(false);
    },
  }),
};

/**
 * The animated module: the app's animations that run on the native driver come here as
 * operations; the phone keeps them and reports an animation finished when asked to start one
 * with a callback, as the native driver does at its end.
 */
function animatedModule(phone: Phone): NativeModule {
  const finishes = new Map<number, (result: { finished: boolean }) => void>();
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      phone.record(`NativeAnimatedModule.${name}`, ...args);
  return {
    ...emitterMethods,
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: record('createAnimatedNode'),
    updateAnimatedNodeConfig: record('updateAnimatedNodeConfig'),
    getValue: (_tag: number, callback: (value: number) => void) => callback(0),
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    startAnimatingNode: (
      animationId: number,
      _nodeTag: number,
      _config: unknown,
      endCallback: (result: { finished: boolean }) => void,
    ) => {
      finishes.set(animationId, endCallback);
    },
    stopAnimation: (animationId: number) => {
      const end = finishes.get(animationId);
      finishes.delete(animationId);
      if (end !== undefined) phone.task(() => end({ finished: false }));
    },
    setAnimatedNodeValue: noop,
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: noop,
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    queueAndExecuteBatchedOperations: noop,
  };
}

/**
 * Modules every phone has that the app's code only looks up: reading their constants is fine;
 * a call of anything else fails the run until a scenario needs it modelled.
 */
function untouched(name: string): ModuleFactory {
  return (phone) =>
    new Proxy(
      { getConstants: () => ({}), ...emitterMethods },
      {
        get: (target, key) =>
          typeof key !== 'string' || key in target
            ? Reflect.get(target, key)
            : () => phone.unexpected(`${name}.${key}() is not modelled by the phone`),
        has: (target, key) => typeof key === 'string' && (key in target || key !== 'then'),
      },
    );
}

for (const name of [
  'ImageLoader',
  'Clipboard',
  'DevSettings',
  'DevMenu',
  'DialogManagerAndroid',
  'PermissionsAndroid',
  'ShareModule',
  'WebSocketModule',
  'SegmentFetcher',
  'ModalManager',
  'UIManager',
  'Timing',
]) {
  reactNativeModules[name] = untouched(name);
}

/** Modules that Android does not have; the libraries look for them and go on without. */
export const absentOnAndroid = [
  'NativeAnimatedTurboModule',
  'ActionSheetManager',
  'PushNotificationManager',
  'AccessibilityManager',
  'SoundManager',
  'LinkingManager',
  'ExpoModulesCore',
  // AsyncStorage's other back ends and Expo's development clients: not in a release app.
  'AsyncLocalStorage',
  'AsyncSQLiteDBStorage',
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'EXDevLauncher',
  'ExponentKernel',
];
