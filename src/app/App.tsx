import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  useTheme,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { css } from '../shared/theme';
import { HomePage } from '../home/HomePage';
import { inboxScreenOptions } from '../inbox/inboxHeader';
import type { NotificationPage } from '../inbox/NotificationPage';
import type { RootStackParamList } from '../shared/pageStack';
import { backButton } from '../platform/backButton';
import { KeyboardArea } from '../platform/keyboard';
import { SafeArea } from '../platform/safeArea';
import { retryableLazy } from './retryableLazy';
import { ScreenBoundary } from './ScreenBoundary';
import { _MyAppState, type ShellServices } from './shell';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The inbox's code (its HTML parser, its long list) is loaded when the inbox first opens, so a
// start evaluates, and the browser fetches, only what the home screen needs. Its header comes
// with the screen, so the page has it while the code loads.
type InboxProps = Parameters<typeof NotificationPage>[0];
const inboxPage = retryableLazy<InboxProps>(() =>
  import('../inbox/NotificationPage').then((module) => ({ default: module.NotificationPage })),
);

/**
 * A screen whose code is still loading shows the pages' background meanwhile; one that fails,
 * to load or later, shows its failure in its own page.
 */
function ScreenLayout({ children, route }: { children: ReactNode; route: { name: string } }) {
  const { colors } = useTheme();
  return (
    <ScreenBoundary
      background={colors.background}
      onRetry={route.name === 'NotificationPage' ? inboxPage.retry : undefined}
    >
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        {children}
      </Suspense>
    </ScreenBoundary>
  );
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function MyApp({ services }: { services: ShellServices }) {
  const [state] = useState(() => new _MyAppState());
  useEffect(() => {
    state.initState(services);
    return () => state.dispose();
  }, [state, services]);
  useBrowserBackPopsPages();

  const app = state.build();
  const theme: Theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: css.brand },
  };
  return (
    <SafeArea>
      <KeyboardArea>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ formatter: () => app.title }}
        >
          <Stack.Navigator initialRouteName={app.home} screenLayout={ScreenLayout}>
            <Stack.Screen name="HomePage" component={HomePage} options={{ headerShown: false }} />
            <Stack.Screen
              name="NotificationPage"
              component={inboxPage.Component}
              options={inboxScreenOptions}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </KeyboardArea>
    </SafeArea>
  );
}

// On a phone the page stack answers the system back button itself. The preview's back control
// needs this handler to close an inbox page; the home page handles the press when it is on top.
function useBrowserBackPopsPages(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return backButton.subscribe(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
  }, []);
}
