import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationMode } from '../shared/notificationMode';
import { useExternalStore, VersionStore } from '../shared/externalStore';
import { css } from '../shared/theme';
import { openPageAndWait, type RootStackParamList } from '../shared/pageStack';
import { backButton } from '../platform/backButton';
import { subscribeConnectivity } from '../platform/connectivity';
import { useKeyboardHeight } from '../platform/keyboard';
import { launcher } from '../platform/launcher';
import { obtainPreferences } from '../platform/preferences';
import { AppWebView } from '../platform/webView';
import { WebViewFrame } from '../platform/webViewFrame';
import { ignore } from '../shared/ignore';
import type { NavigationRequest } from '../platform/webView.types';
import { animationFrames } from './animation';
import { bodyCovers, pageCovered } from './bodyCovers';
import { _HomePageState, newHomeScreenMemory, type HomePageServices } from './HomePageState';
import { navigationDelegate } from './linkPolicy';
import { LoadFailureNotice } from './LoadFailureNotice';
import { LoadingOverlay } from './LoadingOverlay';
import { MenuBar } from './MenuBar';
import { MessageBar } from './MessageBar';
import { showMessageBar } from './messageBarStore';
import { markFirstScreenDrawn } from '../shared/firstScreenDrawn';
import { Splash } from './Splash';
import { webViewSettings } from './webViewSettings';

/** What the home screen takes from outside; the app's own unless a test hands in others. */
export type HomeServices = Omit<HomePageServices, 'requestRebuild'>;

const appServices: HomeServices = {
  memory: newHomeScreenMemory(),
  frames: animationFrames,
  setTimeout: (step, delayMs) => setTimeout(step, delayMs),
  log: (line) => console.log(line),
  obtainPreferences,
  subscribeConnectivity,
};

/**
 * The home screen: the operator's site in a web view under the menu bar, with the splash over
 * the first load and the dimmed overlay over later ones. All of its state is _HomePageState;
 * this component renders it and forwards events.
 */
export function HomePage({ services }: { services?: Partial<HomeServices> }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Created with the screen, once: its animations and the web view live as long as the page.
  // Each rebuild the state asks for is a new version of it, read below.
  const [{ state, version }] = useState(() => {
    const rebuilds = new VersionStore();
    const created = new _HomePageState({
      ...appServices,
      ...services,
      requestRebuild: () => rebuilds.notify(),
    });
    created.initState();
    return { state: created, version: rebuilds };
  });
  useExternalStore(version);
  useEffect(() => () => state.dispose(), [state]);
  // Before the browser paints or the phone mounts this frame, so that no frame lies between the
  // first frame's splash and this screen's.
  useLayoutEffect(markFirstScreenDrawn, []);

  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  state.beforeBuild();

  // The system back button, asked only while the home screen is the page on top. The decision
  // waits for the web view, so the press is taken at once and the app closed afterwards.
  useFocusEffect(
    useCallback(
      () =>
        backButton.subscribe(() => {
          state.onWillPop().then((leave) => {
            if (leave) backButton.exitApp();
          }, ignore);
          return true;
        }),
      [state],
    ),
  );

  // Made with props that never change, so no rebuild re-creates the web view or reloads it; only
  // a new key does, once the old web view's page renderer is gone.
  const webViewKey = state._webViewKey;
  const webViewUrl = state._webViewUrl;
  const webView = useMemo(() => {
    const linkPolicyDeps = {
      launcher,
      loadInWebView: (address: string) => void state.loadMenuPage(address),
      showMessage: showMessageBar,
      isMounted: () => state.mounted,
    };
    return (
      <AppWebView
        key={webViewKey}
        initialUrl={webViewUrl}
        settings={webViewSettings}
        onWebViewCreated={state.onWebViewCreated}
        onPageStarted={state.onPageStarted}
        onPageFinished={(address) => void state.onPageFinished(address)}
        onWebResourceError={state.onWebResourceError}
        onHistoryChanged={state.onHistoryChanged}
        onRenderProcessGone={state.onRenderProcessGone}
        onNavigationRequest={(request: NavigationRequest) =>
          navigationDelegate(request, linkPolicyDeps)
        }
      />
    );
  }, [state, webViewKey, webViewUrl]);

  const onHome = useCallback(() => void state.loadStartAddress(), [state]);
  const onMenuPage = useCallback((address: string) => void state.loadMenuPage(address), [state]);
  const onInfo = useCallback(
    () =>
      void state.handleOpenNotif(() =>
        openPageAndWait(navigation, { mode: NotificationMode.limited }),
      ),
    [state, navigation],
  );
  const onRefresh = useCallback(() => {
    state.goRefresh().catch(ignore);
  }, [state]);

  const covers = bodyCovers(state);
  return (
    <View key={state._scaffoldKey} testID="home.screen" style={styles.frame}>
      {state._isLoaded ? (
        <MenuBar
          notifCount={state._notifCount}
          blink={state._animMessageNotif}
          fontSizeMenu={state.fontSizeMenu ?? 12}
          onHome={onHome}
          onMenuPage={onMenuPage}
          onInfo={onInfo}
        />
      ) : null}
      {/* The page ends above the navigation bar, or the keyboard while it is shown, and inside
          the side insets: the frame's dark fill shows under the bars. */}
      <View
        testID="home.body"
        style={[
          styles.body,
          {
            marginLeft: insets.left,
            marginRight: insets.right,
            marginBottom: Math.max(insets.bottom, keyboardHeight),
          },
        ]}
      >
        <WebViewFrame testID="home.webview" covered={pageCovered(covers)}>
          {webView}
        </WebViewFrame>
        {/* One live region for the body's covers, there before either shows: a region that
            appears with its text is not read out everywhere. Under the splash, which has its
            own progress, it is out of reach with the rest. */}
        <View
          testID="home.status"
          collapsable={false}
          accessibilityLiveRegion="polite"
          importantForAccessibility={covers.splash ? 'no-hide-descendants' : 'auto'}
          aria-hidden={covers.splash}
          pointerEvents="box-none"
          style={StyleSheet.absoluteFill}
        >
          {covers.notice !== null ? (
            <LoadFailureNotice failure={covers.notice} onRetry={state.retryFailedLoad} />
          ) : null}
          {covers.overlay ? <LoadingOverlay /> : null}
        </View>
        <MessageBar />
      </View>
      {/* Over the whole screen, system bars included, until the first load completes. */}
      {covers.splash ? (
        <Splash
          progress={state._animProgressController}
          onRefresh={onRefresh}
          failureReason={state._loadFailure?.reason ?? null}
          width={width}
          height={height}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'column', backgroundColor: css.darkNavy },
  body: { flex: 1, overflow: 'hidden' },
});
