// Test doubles of the home screen's platform modules (web view, back button, link launcher,
// keyboard) and a render helper that puts the home screen into a page stack with a stand-in
// inbox.
// Tests install the doubles with jest.mock(..., () => require('../test/homeDoubles').…).

import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { HomeServices } from '../home/HomePage';
import { newHomeScreenMemory } from '../home/HomePageState';
import { NotificationMode } from '../shared/notificationMode';
import { useSignalCloseOnUnmount, type RootStackParamList } from '../shared/pageStack';
import type { BackButton, BackPressHandler } from '../platform/backButton.types';
import type { Launcher } from '../platform/launcher.types';
import type { AppWebViewProps } from '../platform/webView.types';

/** Records what the home screen does with its web view component. */
export const webViewDouble = {
  mounts: 0,
  renders: 0,
  latest: null as AppWebViewProps | null,
  reset(): void {
    this.mounts = 0;
    this.renders = 0;
    this.latest = null;
  },
  /** The props of the web view on screen. */
  get props(): AppWebViewProps {
    if (this.latest === null) throw new Error('no web view on screen');
    return this.latest;
  },
};

function recordRender(props: AppWebViewProps): void {
  webViewDouble.renders += 1;
  webViewDouble.latest = props;
}

// Counting renders is the point of this double, so it records during render on purpose.
export function FakeAppWebView(props: AppWebViewProps) {
  recordRender(props);
  useEffect(() => {
    webViewDouble.mounts += 1;
  }, []);
  return <View testID="fake.webview" />;
}

/** The system back button, pressed by hand: asks the handlers, last subscribed first. */
export const backButtonDouble = {
  handlers: [] as BackPressHandler[],
  exits: 0,
  reset(): void {
    this.handlers = [];
    this.exits = 0;
  },
  /** True when a handler took the press. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  },
};

export const backButton: BackButton = {
  subscribe(handler) {
    backButtonDouble.handlers.push(handler);
    return () => {
      backButtonDouble.handlers = backButtonDouble.handlers.filter((h) => h !== handler);
    };
  },
  exitApp() {
    backButtonDouble.exits += 1;
  },
};

/** A launcher that can open what it is told and records what it opened. */
export const launcherDouble = {
  openable: new Set<string>(),
  opened: [] as string[],
  reset(): void {
    this.openable.clear();
    this.opened = [];
  },
};

export const launcher: Launcher = {
  open: async (address) => {
    if (!launcherDouble.openable.has(address)) return 'noApp';
    launcherDouble.opened.push(address);
    return 'opened';
  },
};

/** The on-screen keyboard, shown and hidden by hand. */
export const keyboardDouble = {
  height: 0,
  listeners: new Set<() => void>(),
  reset(): void {
    this.height = 0;
  },
  /** Shows the keyboard at this height; 0 hides it. */
  show(height: number): void {
    this.height = height;
    for (const listener of this.listeners) listener();
  },
};

export function useKeyboardHeight(): number {
  return useSyncExternalStore(
    (listener) => {
      keyboardDouble.listeners.add(listener);
      return () => keyboardDouble.listeners.delete(listener);
    },
    () => keyboardDouble.height,
  );
}

type InboxProps = NativeStackScreenProps<RootStackParamList, 'NotificationPage'>;

/** Stands in for the inbox: shows its mode and closes on a tap. */
function FakeInbox({ navigation, route }: InboxProps) {
  useSignalCloseOnUnmount(route.params.closeToken);
  return (
    <Pressable testID="fake.inbox.close" onPress={() => navigation.goBack()}>
      <Text testID="fake.inbox">
        {route.params.mode === NotificationMode.limited ? 'limited' : 'all'}
      </Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Renders the home screen (with the given services) at the bottom of a page stack. */
export function renderHomeStack(
  HomePage: (props: { services?: Partial<HomeServices> }) => React.ReactNode,
  services: Partial<HomeServices>,
  metrics: Metrics = phoneMetrics,
) {
  // Each render is a process of its own: no screen before it left it anything.
  const screenServices = { memory: newHomeScreenMemory(), ...services };
  function Home() {
    return <HomePage services={screenServices} />;
  }
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="HomePage" component={Home} options={{ headerShown: false }} />
          <Stack.Screen name="NotificationPage" component={FakeInbox} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
