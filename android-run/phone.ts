// A phone for the app's Android bundle: the bundle runs in a context of its own with what React
// Native's new architecture installs from native code (the TurboModule and native-module
// proxies, Fabric's UI manager, the callable-module registry, the exception handler, timers)
// and the Expo modules' registry. Stand-ins answer as their Android code does; a module or a
// method the phone does not model is an error of the run, as is every exception the bundle
// reports (fatal or soft) and every rejection nothing handles.
import vm from 'node:vm';

import { PhoneClock, settle } from './clock';
import { Device } from './device';
import { displayMetrics } from './reactNativeModules';
import { FabricRecorder, type ShadowNode } from './fabric';
import { NotificationCenter } from './notificationCenter';
import { WebViewStandIn } from './webViewStandIn';

export type NativeModule = Record<string, unknown>;
export type ModuleFactory = (phone: Phone) => NativeModule;

export interface PhoneOptions {
  /** TurboModules and legacy native modules by name. */
  turboModules: Record<string, ModuleFactory>;
  /** Modules a phone does not have (iOS-only ones the libraries look for): null, as on Android. */
  absentModules: readonly string[];
  /** Expo modules by name (`globalThis.expo.modules`). */
  expoModules: Record<string, ModuleFactory>;
  /** What the views do when they are first committed (the safe-area provider's insets …). */
  onMount?: Record<string, (phone: Phone, node: ShadowNode) => void>;
}

class PhoneError extends Error {}

export class Phone {
  readonly context: vm.Context;
  readonly clock: PhoneClock;
  readonly fabric: FabricRecorder;
  /** Everything that went wrong in the bundle: exceptions, soft errors, unhandled rejections. */
  readonly failures: string[] = [];
  /** What the bundle wrote to the console (the system log on a phone). */
  readonly log: string[] = [];
  /** Native calls the stand-ins record, in order: `Module.method`. */
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly device = new Device();
  readonly webView: WebViewStandIn;
  readonly notificationCenter: NotificationCenter = new NotificationCenter(this);
  /** The bundle's own built-ins: values handed to it are made with these, as a native module's are. */
  readonly realm: {
    Promise: PromiseConstructor;
    Error: ErrorConstructor;
    Uint8Array: Uint8ArrayConstructor;
    ArrayBuffer: ArrayBufferConstructor;
  };
  private readonly callables = new Map<string, () => Record<string, unknown>>();
  private readonly modules = new Map<string, NativeModule | null>();
  private readonly expoModules = new Map<string, NativeModule>();
  private readonly mounted = new Set<number>();
  private readonly rejections = new Map<Promise<unknown>, unknown>();

  constructor(private readonly options: PhoneOptions) {
    this.clock = new PhoneClock((task) => this.task(task));
    this.webView = new WebViewStandIn(this, this.device.server);
    this.fabric = new FabricRecorder(
      (_root, children) => this.afterCommit(children),
      (node, command, args) => {
        if (node.viewName !== 'RNCWebView')
          this.unexpected(`command ${command} to ${node.viewName}`);
        this.clock.setTimeout(() => void this.webView.command(command, args), 0);
      },
    );
    const context: Record<string, unknown> = {};
    this.context = vm.createContext(context, { name: 'phone' });
    this.install(context);
    this.realm = vm.runInContext('({ Promise, Error, Uint8Array, ArrayBuffer })', this.context);
  }

  /** Whether the activity is resumed (ProcessLifecycleOwner's RESUMED, which expo-notifications asks). */
  foreground = true;
  /** The surface the app's screen runs in; a recreated activity starts another. */
  rootTag = 1;
  private nextRootTag = 11;

  /** The system shows the app's screen: AppRegistry runs it on a new surface. */
  startSurface(): void {
    this.callFunction('AppRegistry', 'runApplication', [
      'main',
      { rootTag: this.rootTag, initialProps: {} },
    ]);
  }

  /**
   * Home: the activity pauses and stops. ReactHost passes onHostPause to every lifecycle
   * listener (AppStateModule sends "background", JavaTimerManager stops the timers, RNCWebView
   * gets its onHostPause).
   */
  leaveApp(): void {
    this.foreground = false;
    this.clock.jsPaused = true;
    this.webView.hostPaused();
    this.emit('appStateDidChange', { app_state: 'background' });
  }

  /** Back in the app: onHostResume (DeviceInfoModule reports a font size changed meanwhile). */
  returnToApp(): void {
    this.foreground = true;
    this.clock.jsPaused = false;
    this.webView.hostResumed();
    this.emit('appStateDidChange', { app_state: 'active' });
    const { fontScale } = this.device.display;
    if (fontScale !== this.reportedFontScale) {
      this.reportedFontScale = fontScale;
      this.emit('didUpdateDimensions', displayMetrics(this.device.display));
    }
  }

  private reportedFontScale = 1;

  /**
   * The user changes a display setting while the app is in the background. The activity takes
   * the change itself when its manifest lists it (onConfigurationChanged, which React Native
   * handles without JavaScript); otherwise Android destroys and recreates it: ReactDelegate
   * stops the old surface (Fabric calls RN$stopSurface), RNCWebView's onHostDestroy destroys
   * the old web view, and the new activity runs the app on a new surface in the same runtime.
   */
  changeDisplay(change: Partial<Device['display']>, handled: readonly string[]): void {
    const changed = (Object.keys(change) as (keyof Device['display'])[]).filter(
      (key) => change[key] !== this.device.display[key],
    );
    Object.assign(this.device.display, change);
    const qualifier = { fontScale: 'fontScale', density: 'density' } as const;
    if (changed.every((key) => handled.includes(qualifier[key]))) return;
    this.record('Activity.recreate');
    const stopSurface = this.context.RN$stopSurface;
    if (typeof stopSurface !== 'function')
      this.unexpected('the bundle installed no RN$stopSurface');
    this.task(() => (stopSurface as (rootTag: number) => void)(this.rootTag));
    this.fabric.stopRoot(this.rootTag);
    this.webView.hostDestroyed();
    this.rootTag = this.nextRootTag;
    this.nextRootTag += 10;
    this.startSurface();
  }

  /** Blobs the Blob module keeps, by id (only the app's own reads need them). */
  readonly blobs = new Map<string, string>();

  blobText(blobId: string): string {
    const text = this.blobs.get(blobId);
    if (text === undefined) this.unexpected(`no blob ${blobId}`);
    return text;
  }

  /** A promise of the bundle's realm that a native module resolves. */
  resolved<T>(value: T): Promise<T> {
    return this.realm.Promise.resolve(value);
  }

  /** A promise of the bundle's realm that a native module rejects with this message. */
  rejected(message: string, code = 'E_UNKNOWN'): Promise<never> {
    const error = Object.assign(new this.realm.Error(message), { code });
    return this.realm.Promise.reject(error);
  }

  /** A failure of the run: the stand-in is asked for what a phone would not give. */
  unexpected(what: string): never {
    this.failures.push(what);
    throw new PhoneError(what);
  }

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  callsTo(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  private install(g: Record<string, unknown>): void {
    const clock = this.clock;
    g.global = this.context;
    g.globalThis = this.context;
    g.window = this.context;
    g.RN$Bridgeless = true;
    g.console = this.console();
    g.setTimeout = (callback: () => void, ms?: number) => clock.jsTimeout(callback, ms);
    g.clearTimeout = (id?: number) => clock.clear(id);
    g.setInterval = (callback: () => void, ms?: number) => clock.jsInterval(callback, ms);
    g.clearInterval = (id?: number) => clock.clear(id);
    g.requestAnimationFrame = (callback: (time: number) => void) =>
      clock.requestAnimationFrame(callback);
    g.cancelAnimationFrame = (id?: number) => clock.clear(id);
    g.nativePerformanceNow = () => clock.now;
    g.__turboModuleProxy = (name: string) => this.module(name);
    g.nativeModuleProxy = new Proxy(
      {},
      { get: (_target, key) => (typeof key === 'string' ? this.module(key) : undefined) },
    );
    g.RN$registerCallableModule = (name: string, factory: () => Record<string, unknown>) => {
      this.callables.set(name, factory);
    };
    // React Native's exception handler in C++: every exception and console.error lands here.
    g.RN$handleException = (error: unknown, isFatal: boolean) => {
      this.failures.push(`${isFatal ? 'fatal' : 'soft'} exception: ${describe(error)}`);
      return true;
    };
    g.RN$isRuntimeReady = () => true;
    // ReactInstance's UIConstantsProviderBinding (native view configs on in bridgeless mode):
    // view managers load lazily; one the app lacks has no constants.
    g.RN$LegacyInterop_UIManager_getConstants = () => ({
      LazyViewManagersEnabled: true,
      ViewManagerNames: [],
    });
    const constantsForViewManager = (name: string) => {
      this.record('UIManager.getConstantsForViewManager', name);
      return null;
    };
    g.RN$LegacyInterop_UIManager_getConstantsForViewManager = constantsForViewManager;
    g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({
      bubblingEventTypes: {},
      directEventTypes: {},
    });
    g.nativeFabricUIManager = this.fabric.uiManager((what) => this.unexpected(what));
    g.expo = this.expoGlobal();
    // Hermes's own built-ins that a bare V8 context lacks.
    g.TextEncoder = TextEncoder;
    // Hermes's own Promise, which React Native keeps when the engine says it has one.
    g.HermesInternal = { hasPromise: () => true };
  }

  private console(): Record<string, (...args: unknown[]) => void> {
    const line = (args: unknown[]) => args.map((arg) => describe(arg)).join(' ');
    return {
      log: (...args) => this.log.push(line(args)),
      info: (...args) => this.log.push(line(args)),
      debug: (...args) => this.log.push(line(args)),
      warn: (...args) => this.log.push(`warn: ${line(args)}`),
      error: (...args) => {
        this.log.push(`error: ${line(args)}`);
      },
      trace: (...args) => this.log.push(line(args)),
      group: () => {},
      groupEnd: () => {},
      groupCollapsed: () => {},
      assert: () => {},
      table: () => {},
      time: () => {},
      timeEnd: () => {},
    };
  }

  private module(name: string): NativeModule | null {
    if (this.modules.has(name)) return this.modules.get(name) ?? null;
    let module: NativeModule | null;
    const factory = this.options.turboModules[name];
    // Reads of what a module lacks give undefined, as a host object's do; a call of one throws in
    // the bundle, which the run reports.
    if (factory !== undefined) module = factory(this);
    else if (this.options.absentModules.includes(name)) module = null;
    else
      this.unexpected(
        `the bundle asked for the native module ${name}, which the phone does not model`,
      );
    this.modules.set(name, module);
    return module;
  }

  private expoGlobal(): Record<string, unknown> {
    const phone = this;
    class EventEmitter {
      private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
      addListener(eventName: string, listener: (...args: unknown[]) => void) {
        const set = this.listeners.get(eventName) ?? new Set();
        this.listeners.set(eventName, set);
        const first = set.size === 0;
        set.add(listener);
        if (first) this.startObserving?.(eventName);
        return { remove: () => this.removeListener(eventName, listener) };
      }
      removeListener(eventName: string, listener: (...args: unknown[]) => void) {
        const set = this.listeners.get(eventName);
        if (set?.delete(listener) === true && set.size === 0) this.stopObserving?.(eventName);
      }
      removeAllListeners(eventName: string) {
        this.listeners.get(eventName)?.clear();
      }
      emit(eventName: string, ...args: unknown[]) {
        for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
          phone.task(() => listener(...args));
        }
      }
      listenerCount(eventName: string) {
        return this.listeners.get(eventName)?.size ?? 0;
      }
      startObserving?(eventName: string): void;
      stopObserving?(eventName: string): void;
    }
    class NativeModuleBase extends EventEmitter {}
    class SharedObject extends EventEmitter {
      release() {}
    }
    class SharedRef extends SharedObject {}
    const modules = new Proxy(
      {},
      {
        get: (_target, key) => (typeof key === 'string' ? this.expoModule(key) : undefined),
        has: (_target, key) => typeof key === 'string' && key in this.options.expoModules,
      },
    );
    return {
      modules,
      EventEmitter,
      NativeModule: NativeModuleBase,
      SharedObject,
      SharedRef,
      expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
      cacheDir: 'file:///data/user/0/com.zirevalu.app/cache',
      documentsDir: 'file:///data/user/0/com.zirevalu.app/files',
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      getViewConfig: () => this.unexpected('expo.getViewConfig is not modelled'),
      reloadAppAsync: () => this.unexpected('expo.reloadAppAsync: the app reloaded itself'),
    };
  }

  private expoModule(name: string): NativeModule | undefined {
    const existing = this.expoModules.get(name);
    if (existing !== undefined) return existing;
    const factory = this.options.expoModules[name];
    if (factory === undefined) return undefined;
    const module = factory(this);
    // Expo's JSI modules name themselves (JSDecoratorsBridgingObject.registerModuleName); the
    // legacy event emitter takes a module that does as an emitter of its own.
    Object.defineProperty(module, '__expo_module_name__', { value: name });
    this.expoModules.set(name, module);
    return module;
  }

  /** Runs the bundle's code as a task of the JavaScript thread: what it throws is fatal. */
  task(run: () => void): void {
    try {
      run();
    } catch (error) {
      if (!(error instanceof PhoneError)) {
        this.failures.push(`uncaught in a task: ${describe(error)}`);
      }
    }
  }

  /**
   * The bundle's modules evaluated so far and the length of their code: Metro's module system
   * defines every module at load and runs its factory on its first require.
   */
  readonly evaluated = { modules: 0, bytes: 0 };

  /** Evaluates the bundle, as the phone's React instance loads it; a compiled bundle serves many phones. */
  load(bundle: vm.Script): void {
    this.reportedFontScale = this.device.display.fontScale;
    this.countEvaluatedModules();
    const onRejection = (reason: unknown, promise: Promise<unknown>) => {
      this.rejections.set(promise, reason);
    };
    const onHandled = (promise: Promise<unknown>) => this.rejections.delete(promise);
    process.on('unhandledRejection', onRejection);
    process.on('rejectionHandled', onHandled);
    this.detach = () => {
      process.off('unhandledRejection', onRejection);
      process.off('rejectionHandled', onHandled);
    };
    this.task(() => bundle.runInContext(this.context));
  }

  private detach: () => void = () => {};

  /**
   * Wraps the module system's `__d` as the bundle's prelude installs it, so that each factory
   * counts itself when it runs. The prelude installs its own only where none is yet, so the
   * getter answers undefined until then.
   */
  private countEvaluatedModules(): void {
    const evaluated = this.evaluated;
    type Factory = (...args: unknown[]) => unknown;
    type Define = (factory: Factory, ...rest: unknown[]) => void;
    let define: Define | undefined;
    Object.defineProperty(this.context, '__d', {
      configurable: true,
      get: () => define,
      set: (installed: Define) => {
        define = (factory, ...rest) => {
          const counted: Factory = function (this: unknown, ...args) {
            evaluated.modules += 1;
            evaluated.bytes += String(factory).length;
            return factory.apply(this, args);
          };
          installed(counted, ...rest);
        };
      },
    });
  }

  /** Calls a method of a callable module the bundle registered (AppRegistry, RCTDeviceEventEmitter …). */
  callFunction(moduleName: string, method: string, args: unknown[]): void {
    const factory = this.callables.get(moduleName);
    if (factory === undefined) this.unexpected(`no callable module ${moduleName} is registered`);
    this.task(() => {
      const module = factory();
      const fn = module[method];
      if (typeof fn !== 'function') throw new Error(`${moduleName}.${method} is not a function`);
      fn.apply(module, args);
    });
  }

  /** A device event, as native modules send them (RCTDeviceEventEmitter.emit). */
  emit(eventName: string, ...args: unknown[]): void {
    this.callFunction('RCTDeviceEventEmitter', 'emit', [eventName, ...args]);
  }

  /** Sends a view one of its native events. */
  dispatch(node: ShadowNode, type: string, payload: unknown): void {
    this.task(() => this.fabric.dispatch(node, type, payload));
  }

  /** Lets phone time pass; promise rejections left unhandled by then are failures. */
  async advance(ms: number): Promise<void> {
    await this.clock.advance(ms);
    await settle();
    for (const reason of this.rejections.values()) {
      this.failures.push(`unhandled promise rejection: ${describe(reason)}`);
    }
    this.rejections.clear();
  }

  /** Called with each commit's views, as the surface mounts them. */
  readonly commitListeners: ((children: ShadowNode[]) => void)[] = [];

  private afterCommit(children: ShadowNode[]): void {
    for (const listener of this.commitListeners) listener(children);
    const walk = (nodes: ShadowNode[]) => {
      for (const node of nodes) {
        if (!this.mounted.has(node.tag)) {
          this.mounted.add(node.tag);
          const hook = this.options.onMount?.[node.viewName];
          // Native views answer after the commit is mounted, as a task of their own.
          if (hook !== undefined) this.clock.setTimeout(() => hook(this, node), 0);
        }
        if (node.viewName === 'RNCWebView') this.webView.committed(node);
        walk(node.children);
      }
    };
    walk(children);
  }

  /** The committed node with this tag, in its latest form. */
  node(tag: number): ShadowNode | undefined {
    return this.fabric.find((node) => node.tag === tag);
  }

  dispose(): void {
    this.detach();
  }
}

function describe(value: unknown): string {
  if (value instanceof Error || (typeof value === 'object' && value !== null && 'stack' in value)) {
    const error = value as { message?: unknown; stack?: unknown };
    const stack = typeof error.stack === 'string' ? error.stack : String(error.message);
    return stack.split('\n').slice(0, 4).join(' | ');
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
