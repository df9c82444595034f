// What a phone sends the app, in Android's order, and what the committed views must then show.
// Each scenario runs on a phone of its own; a scenario fails on any exception, unhandled
// rejection or check that does not hold.
import { activityConfigChanges } from '../plugins/activityConfigChanges';
import { keyboardEvent, netInfoState } from './libraryModules';
import { FabricRecorder, type ShadowNode } from './fabric';
import type { Device } from './device';
import type { Phone } from './phone';

/** The addresses the bundle was built with (the Android check's, unless given). */
export const startAddress = process.env.EXPO_PUBLIC_START_ADDRESS ?? 'https://start.example.com/go';
export const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? 'https://api.example.com/api';

export interface Scenario {
  name: string;
  /** The phone as it is before the bundle loads (its Android version, its settings). */
  device?(device: Device): void;
  run(phone: Phone, check: (what: string, ok: boolean) => void): Promise<void>;
}

const menuItems = ['menu.home', 'menu.promo', 'menu.caraBermain', 'menu.keluhan', 'menu.info'];

/** The app's start as a phone runs it: the surface, the web view's first load, the splash gone. */
async function launch(phone: Phone, check: (what: string, ok: boolean) => void) {
  // Before the first load every frame shows the splash: the first frame's, then the home page's.
  const commits: boolean[] = [];
  const record = (children: ShadowNode[]) =>
    commits.push(FabricRecorder.holds(children, 'home.splash'));
  phone.commitListeners.push(record);
  phone.callFunction('AppRegistry', 'runApplication', ['main', { rootTag: 1, initialProps: {} }]);
  await phone.advance(1000);
  phone.commitListeners.splice(phone.commitListeners.indexOf(record), 1);
  check(
    'every frame before the first load shows the splash, the first one included',
    commits.length > 1 && commits.every(Boolean),
  );
  const view = phone.fabric.find((n) => n.viewName === 'RNCWebView');
  const source = view?.props.newSource;
  check(
    'the web view is committed at the start address',
    typeof source === 'object' && source !== null && 'uri' in source && source.uri === startAddress,
  );
  check('the splash covers it', phone.fabric.byTestID('home.splash') !== undefined);
  phone.webView.startPage(startAddress);
  await phone.advance(800);
  phone.webView.finishPage();
  // The progress runs on to 100 % (1.2 s from where it stands), and the overlay goes 0.5 s after the finish.
  await phone.advance(1500);
  check(
    'the splash has gone after the first load',
    phone.fabric.byTestID('home.splash') === undefined,
  );
  check(
    'the menu bar shows its five items',
    menuItems.every((id) => phone.fabric.byTestID(id) !== undefined),
  );
  check('TalkBack reaches the page once nothing covers it', !webViewHidden(phone));
  check(
    'the page script ran',
    phone.webView.scripts.some((s) => s.includes('app-container')),
  );
}

function tap(phone: Phone, testID: string): void {
  const node = phone.fabric.byTestID(testID);
  if (node === undefined) throw new Error(`nothing to tap: ${testID}`);
  // A tap as Fabric's Android touch handling ends it: the click event on the pressed view.
  phone.dispatch(node, 'topClick', { target: node.tag, pageX: 5, pageY: 5 });
}

/** The views from a root down to the first that matches, or undefined when none does. */
function pathTo(
  nodes: readonly ShadowNode[],
  match: (node: ShadowNode) => boolean,
): ShadowNode[] | undefined {
  for (const node of nodes) {
    if (match(node)) return [node];
    const below = pathTo(node.children, match);
    if (below !== undefined) return [node, ...below];
  }
  return undefined;
}

/**
 * Whether TalkBack is kept out of the first view that matches: it, or a view around it, is
 * committed as not important for accessibility with its descendants (Android then reports
 * none of them).
 */
function hiddenFromTalkBack(phone: Phone, match: (node: ShadowNode) => boolean): boolean {
  const path = [...phone.fabric.roots.values()]
    .map((children) => pathTo(children, match))
    .find((found) => found !== undefined);
  if (path === undefined) throw new Error('no such view is committed');
  return path.some((n) => n.props.importantForAccessibility === 'no-hide-descendants');
}

function webViewHidden(phone: Phone): boolean {
  return hiddenFromTalkBack(phone, (n) => n.viewName === 'RNCWebView');
}

/** The text shown inside the view with this test id, or undefined when there is none. */
function textIn(phone: Phone, testID: string): string | undefined {
  const node = phone.fabric.byTestID(testID);
  return node === undefined ? undefined : FabricRecorder.text(node);
}

/** ConnectivityReceiver's report of a change, as NetInfo's Android module sends it. */
function setNetwork(phone: Phone, network: { connected: boolean; validated: boolean }): void {
  phone.device.network = network;
  phone.emit('netInfo.networkStatusDidChange', netInfoState(network));
  if (network.connected)
    for (const complete of phone.device.waitingForNetwork.splice(0)) complete();
}

/** A load of the address that fails as it does without a network, and a second for the app to show it. */
async function failOffline(phone: Phone, address: string): Promise<void> {
  phone.webView.failLoad(address, -2, 'net::ERR_INTERNET_DISCONNECTED');
  await phone.advance(1000);
}

/** A message Firebase delivers while the app is in the foreground (RNFB's message_received). */
function foregroundPush(phone: Phone, title: string): void {
  phone.emit('rnfb_messaging_message_received', {
    messageId: `0:${title}`,
    from: '/topics/zirevalu',
    data: {},
    ttl: 2419200,
    sentTime: 1766000000000,
    priority: 1,
    originalPriority: 1,
    notification: { title, body: 'B', android: {} },
  });
}

/** A foreground push after the activity changed: the shell listens once, not once per activity. */
async function checkPushShownOnce(
  phone: Phone,
  check: (what: string, ok: boolean) => void,
): Promise<void> {
  foregroundPush(phone, 'once');
  await phone.advance(1000);
  check('a foreground push shows once', shown(phone, 'once') === 1);
}

function shown(phone: Phone, title: string): number {
  return phone.device.notifications.filter((n) => n.title === title).length;
}

function appLeft(phone: Phone): boolean {
  return phone.callsTo('DeviceEventManager.invokeDefaultBackPressHandler').length > 0;
}

function backPress(phone: Phone): void {
  phone.emit('hardwareBackPress');
}

const outsideLink = 'https://www.facebook.com/zirevalu';

export const scenarios: Scenario[] = [
  {
    name: 'start: topic, channel, splash over the web view, menu bar after the first load',
    async run(phone, check) {
      await launch(phone, check);
      check('subscribed to the topic "zirevalu"', phone.device.topics.includes('zirevalu'));
      check('created the channel', phone.device.channels.has('high_importance_channel'));
      // The blinking stops 10 s after the first load, its timer's task among the last of a start.
      await phone.advance(11_000);
      check(
        'navigation bar set for light icons',
        phone.callsTo('ExpoNavigationBar.setStyle').some(([style]) => style === 'light'),
      );
    },
  },
  {
    name: 'an offline start: the shell at once, the topic once a network is back',
    async run(phone, check) {
      phone.device.network = { connected: false, validated: false };
      phone.callFunction('AppRegistry', 'runApplication', [
        'main',
        { rootTag: 1, initialProps: {} },
      ]);
      const webView = () => phone.fabric.find((n) => n.viewName === 'RNCWebView');
      let waited = 0;
      while (webView() === undefined && waited < 6000) {
        await phone.advance(50);
        waited += 50;
      }
      check('the web view is committed within 0.5 s of the start', waited <= 500);
      check('while the subscription waits for a network', phone.device.topics.length === 0);
      await failOffline(phone, startAddress);
      // What the screen settles on, after the progress and the overlay have had their time.
      await phone.advance(4000);
      check(
        'the splash stays, with the reason under Refresh',
        phone.fabric.byTestID('home.splash.reason') !== undefined,
      );
      const loadsBefore = phone.webView.loads.length;
      setNetwork(phone, { connected: true, validated: false });
      await phone.advance(1000);
      check('back online, the topic is subscribed', phone.device.topics.includes('zirevalu'));
      check(
        'and the start page loads again',
        phone.webView.loads.slice(loadsBefore).includes(startAddress),
      );
    },
  },
  {
    name: 'links: inside the site, an outside service, tel:, intent:, and on the fallback path',
    async run(phone, check) {
      await launch(phone, check);
      phone.device.apps.add('https');
      check(
        'a link inside the site loads',
        (await phone.webView.navigate(`${startAddress}/page`)) === 'loaded',
      );
      check(
        'an outside-service link stays out of the web view',
        (await phone.webView.navigate(outsideLink)) === 'blocked',
      );
      await phone.advance(500);
      check('and opens the other app', phone.device.opened.includes(outsideLink));
      check(
        'tel: is handed to the dialer',
        (await phone.webView.navigate('tel:+62123')) === 'blocked',
      );
      await phone.advance(500);
      check('the dialer opened', phone.device.opened.includes('tel:+62123'));
      const intent =
        'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
      check(
        'an intent: link stays out of the web view',
        (await phone.webView.navigate(intent)) === 'blocked',
      );
      await phone.advance(500);
      check(
        'with no app for it the store page opens',
        phone.device.opened.some((a) => a.startsWith('market://details?id=com.google.zxing')),
      );
      // The library's fallback path, without the lock (JavaScript debugged).
      const opened = phone.device.opened.length;
      const shown = phone.webView.url;
      await phone.webView.navigateWithoutLock('https://www.facebook.com/plugins/like.php?href=x', {
        isTopFrame: false,
      });
      await phone.advance(500);
      check(
        'on the fallback path a frame of an outside service opens no app',
        phone.device.opened.length === opened,
      );
      check('and does not replace the page', phone.webView.url === shown);
      await phone.webView.navigateWithoutLock(outsideLink);
      await phone.advance(500);
      check(
        "and the page's link to one opens its app",
        phone.device.opened.length === opened + 1 && phone.device.opened.at(-1) === outsideLink,
      );
    },
  },
  {
    name: 'a refused link leaves the page as it was: its script, back, the menu, the splash',
    async run(phone, check) {
      await launch(phone, check);
      const scripts = phone.webView.scripts.length;
      check(
        'a WhatsApp link is handed to its app',
        (await phone.webView.navigate('https://wa.me/62123')) === 'blocked',
      );
      await phone.advance(1000);
      check('the page script does not run again', phone.webView.scripts.length === scripts);
      backPress(phone);
      await phone.advance(1000);
      check('back on the start page keeps the app open', !appLeft(phone));
      tap(phone, 'menu.home');
      await phone.advance(2000);
      check(
        'Home on the page shown ends with the overlay gone',
        phone.fabric.byTestID('home.overlay') === undefined,
      );
    },
  },
  {
    name: 'a page that sends itself to an app while it loads keeps the splash up',
    async run(phone, check) {
      phone.callFunction('AppRegistry', 'runApplication', [
        'main',
        { rootTag: 1, initialProps: {} },
      ]);
      await phone.advance(1000);
      phone.webView.startPage(startAddress);
      await phone.advance(300);
      await phone.webView.navigate(
        'intent://open/#Intent;scheme=zirevalu;package=com.zirevalu;end',
      );
      await phone.advance(3000);
      check(
        'the splash stays while the page has not finished',
        phone.fabric.byTestID('home.splash') !== undefined,
      );
      check('and keeps TalkBack out of the page beneath', webViewHidden(phone));
      const bar = phone.fabric.byTestID('home.splash.bar')?.props;
      const value = bar?.accessibilityValue;
      check(
        'its progress is one stop: a named bar with the shown percentage as its value',
        bar?.accessibilityRole === 'progressbar' &&
          bar.accessible === true &&
          bar.accessibilityLabel === 'Memuat halaman' &&
          typeof value === 'object' &&
          value !== null &&
          'now' in value &&
          `${String(value.now)}%` === textIn(phone, 'home.splash.percent') &&
          'min' in value &&
          value.min === 0 &&
          'max' in value &&
          value.max === 100 &&
          phone.fabric.byTestID('home.splash.percent')?.props.importantForAccessibility === 'no',
      );
      phone.webView.finishPage();
      await phone.advance(3000);
      check('and goes once it has', phone.fabric.byTestID('home.splash') === undefined);
      check('then TalkBack reaches the page', !webViewHidden(phone));
    },
  },
  {
    name: 'late answers and sub-frames: one outcome per link; a held link dropped once the user goes elsewhere',
    async run(phone, check) {
      await launch(phone, check);
      const before = phone.device.opened.length;
      const held = await phone.webView.navigate(outsideLink, { busyMs: 1000 });
      await phone.advance(1500);
      check('a late outside answer opens the app once', phone.device.opened.length === before + 1);
      check(
        'and the web view does not load it',
        held === 'held' && !phone.webView.followed.includes(outsideLink),
      );
      const inside = `${startAddress}/late`;
      await phone.webView.navigate(inside, { busyMs: 1000 });
      await phone.advance(1500);
      check(
        'a late inside answer loads the page once',
        phone.webView.followed.filter((u) => u === inside).length === 1,
      );
      const widget = 'https://www.facebook.com/plugins/like.php?href=x';
      const opened = phone.device.opened.length;
      await phone.webView.navigate(widget, { isTopFrame: false });
      await phone.advance(500);
      check(
        'a sub-frame of an outside service opens no app',
        phone.device.opened.length === opened,
      );
      const slow = `${startAddress}/lambat`;
      const shown = phone.webView.url;
      check(
        'a link the app answers late is held',
        (await phone.webView.navigate(slow, { busyMs: 1000 })) === 'held',
      );
      tap(phone, 'menu.promo');
      await phone.advance(2000);
      const promo = phone.webView.url;
      check(
        'the late answer does not take the user back to the held link',
        !phone.webView.followed.includes(slow) && promo !== slow && promo !== shown,
      );
    },
  },
  {
    name: 'failed load offline, back online, renderer gone, keyboard',
    async run(phone, check) {
      await launch(phone, check);
      const down = `${startAddress}/down`;
      setNetwork(phone, { connected: false, validated: false });
      await phone.advance(100);
      await failOffline(phone, down);
      check(
        'a notice covers the failed page',
        phone.fabric.byTestID('home.loadFailure') !== undefined,
      );
      check('and keeps TalkBack out of it', webViewHidden(phone));
      const status = phone.fabric.byTestID('home.status');
      check(
        'the notice is read out from the live region around it',
        status?.props.accessibilityLiveRegion === 'polite' &&
          [...FabricRecorder.walk(status.children)].some(
            (n) => n.props.testID === 'home.loadFailure',
          ),
      );
      // Android reports the network before it has validated it, and may never validate it.
      const reloads = () => phone.webView.loads.filter((u) => u === down).length;
      setNetwork(phone, { connected: true, validated: false });
      await phone.advance(2000);
      check('back online, the failed page loads again once', reloads() === 1);
      setNetwork(phone, { connected: true, validated: true });
      await phone.advance(2000);
      check('and not again when the network is validated', reloads() === 1);
      const dead = phone.fabric.find((n) => n.viewName === 'RNCWebView');
      const loadsBefore = phone.webView.loads.length;
      phone.webView.renderProcessGone(false);
      await phone.advance(1500);
      const fresh = phone.fabric.find((n) => n.viewName === 'RNCWebView');
      check(
        'a new web view replaces the dead one and loads the address it showed',
        fresh !== undefined &&
          fresh.tag !== dead?.tag &&
          phone.webView.loads.slice(loadsBefore).includes(down),
      );
      check('without a second splash', phone.fabric.byTestID('home.splash') === undefined);
      const bodyMargin = () => phone.fabric.byTestID('home.body')?.props.marginBottom;
      keyboardEvent(phone, 'keyboardWillShow', 300);
      keyboardEvent(phone, 'keyboardDidShow', 300);
      await phone.advance(300);
      check('the page ends above the shown keyboard', bodyMargin() === 300);
      keyboardEvent(phone, 'keyboardWillHide', 0);
      keyboardEvent(phone, 'keyboardDidHide', 0);
      await phone.advance(300);
      check('and above the navigation bar once it is hidden', bodyMargin() === 48);
    },
  },
  {
    name: 'back button: into the page history, then on the start page',
    async run(phone, check) {
      await launch(phone, check);
      await phone.webView.navigate(`${startAddress}/second`);
      await phone.advance(1000);
      backPress(phone);
      await phone.advance(1000);
      check('back went into the page history', phone.webView.url === startAddress);
      backPress(phone);
      await phone.advance(1000);
      check(
        'on the start page back keeps the app on its page',
        !appLeft(phone) && phone.webView.url === startAddress,
      );
    },
  },
  {
    name: 'Info: the inbox with the feed, its cards committed',
    async run(phone, check) {
      await launch(phone, check);
      phone.device.server.set(`${apiBase}/info.php`, {
        status: 200,
        headers: [['content-type', 'application/json; charset=utf-8']],
        body: JSON.stringify({
          success: true,
          notification: [
            {
              id: '1',
              title: 'Selamat datang',
              body: '<p>Halo <b>semua</b></p>',
              date: '2026-12-01',
            },
            { id: '2', title: 'Promo', body: 'Bonus', date: '2026-12-02' },
          ],
        }),
      });
      // The first commit that holds the inbox's screen (the stack's second).
      let first: ShadowNode[] | undefined;
      phone.commitListeners.push((children) => {
        const screens = [...FabricRecorder.walk(children)].filter(
          (n) => n.viewName === 'RNSScreen',
        );
        if (first === undefined && screens.length >= 2) first = children;
      });
      check(
        'Info is named with its noun',
        phone.fabric.byTestID('menu.info')?.props.accessibilityLabel ===
          'Info, 1 pesan belum dibaca',
      );
      tap(phone, 'menu.info');
      await phone.advance(3000);
      const inFirst = (testID: string) =>
        [...FabricRecorder.walk(first ?? [])].find((n) => n.props.testID === testID);
      const title = inFirst('inbox.title');
      check(
        "the inbox's first frame has its title and its button",
        title !== undefined &&
          FabricRecorder.text(title) === 'Pemberitahuan' &&
          inFirst('inbox.lihatSemua') !== undefined,
      );
      const cards = [...phone.fabric.nodes()].filter((n) => n.props.testID === 'inbox.card');
      check('the inbox shows two cards', cards.length === 2);
      check(
        'with the cleaned text',
        cards.some(
          (c) =>
            /Halo .*semua/.test(FabricRecorder.text(c)) && !FabricRecorder.text(c).includes('<p>'),
        ),
      );
      check(
        'each one stop, named by its words, with the refresh action',
        cards.every(
          (c) =>
            c.props.accessible === true &&
            JSON.stringify(c.props.accessibilityActions) ===
              JSON.stringify([{ name: 'refresh', label: 'Muat ulang' }]),
        ) &&
          cards.map((c) => c.props.accessibilityLabel).join(' | ') ===
            'Selamat datang, Halo semua, 2026-12-01, sudah dibaca | Promo, Bonus, 2026-12-02, sudah dibaca',
      );
      check(
        'under a title that is a heading',
        phone.fabric.byTestID('inbox.title')?.props.accessibilityRole === 'header',
      );
    },
  },
  {
    name: 'what a page opens: blob: and data: downloads refused aloud, links with a target as before, no popup takes the app down',
    async run(phone, check) {
      await launch(phone, check);
      phone.webView.download(`${startAddress}/tiket.pdf`);
      check('the web address goes to the download manager', phone.device.downloads.length === 1);
      phone.webView.download('blob:https://start.example.com/5f1c');
      phone.webView.download('data:application/pdf;base64,JVBERi0=');
      check(
        'each of the others shows the refusal',
        phone.device.toasts.filter((t) => t === 'Berkas tidak bisa diunduh dari halaman ini.')
          .length === 2,
      );
      const inside = `${startAddress}/baru`;
      phone.webView.openWindow(inside);
      await phone.advance(1000);
      check('a link with a target inside the site opens in the page', phone.webView.url === inside);
      phone.webView.openWindow(outsideLink);
      await phone.advance(1000);
      check('one to an outside service opens its app', phone.device.opened.includes(outsideLink));
      check('no popup outlives its first navigation', phone.webView.popups.size === 0);
      // A scripted popup, never navigated; then the system ends the renderer they all share.
      phone.webView.openWindow(null);
      const dead = phone.webView.view().tag;
      phone.webView.renderProcessGone(false);
      await phone.advance(1500);
      check(
        'the app lives on, with a new web view at the page it showed',
        phone.webView.view().tag !== dead && phone.webView.url === inside,
      );
    },
  },
  {
    name: "the page's camera and the file chooser's at once: both answered, later ones too",
    async run(phone, check) {
      await launch(phone, check);
      const { webView } = phone;
      webView.pageAsksCamera();
      webView.fileInputWithCamera();
      await phone.advance(100);
      for (let dialogs = 0; webView.permissions.dialog !== null && dialogs < 3; dialogs++) {
        webView.permissions.answer(true);
        await phone.advance(100);
      }
      check('the page has its answer', webView.pagePermissionAnswers[0] === 'granted');
      check('the chooser opens with the camera', webView.choosers.includes('with camera'));
      webView.pageAsksCamera();
      await phone.advance(100);
      check('a later camera request is granted', webView.pagePermissionAnswers[1] === 'granted');
    },
  },
  {
    name: 'in the background: the page and its media pause; a font size change is taken, the page stays',
    async run(phone, check) {
      await launch(phone, check);
      phone.webView.mediaPlaying = true;
      phone.leaveApp();
      await phone.advance(1000);
      check('the media has stopped', !phone.webView.mediaPlaying);
      check('the page is paused', phone.webView.paused);
      phone.returnToApp();
      await phone.advance(500);
      check('back in the app the page runs again', !phone.webView.paused);
      const view = phone.webView.view().tag;
      const loads = phone.webView.loads.length;
      phone.leaveApp();
      await phone.advance(1000);
      phone.changeDisplay({ fontScale: 1.3 }, activityConfigChanges);
      phone.returnToApp();
      await phone.advance(2000);
      check('the activity is not recreated', phone.callsTo('Activity.recreate').length === 0);
      check(
        'the web view keeps its page',
        phone.webView.view().tag === view && phone.webView.loads.length === loads,
      );
      await checkPushShownOnce(phone, check);
    },
  },
  {
    name: 'display size changed: the recreated activity shows the page again, without a splash',
    async run(phone, check) {
      await launch(phone, check);
      const page = `${startAddress}/page`;
      await phone.webView.navigate(page);
      await phone.advance(1000);
      phone.leaveApp();
      await phone.advance(1000);
      phone.changeDisplay({ density: 3 }, activityConfigChanges);
      check('the activity is recreated', phone.callsTo('Activity.recreate').length === 1);
      const loads = phone.webView.loads.length;
      phone.returnToApp();
      await phone.advance(200);
      check(
        'the new screen shows no splash over the page shown before',
        phone.fabric.byTestID('home.splash') === undefined &&
          phone.fabric.byTestID('menu.home') !== undefined,
      );
      await phone.advance(3000);
      check(
        'its web view opens the page shown before',
        phone.webView.loads.slice(loads).includes(page),
      );
      check('and the splash stays away', phone.fabric.byTestID('home.splash') === undefined);
      await checkPushShownOnce(phone, check);
    },
  },
  {
    name: 'push: a foreground message shown on its channel',
    async run(phone, check) {
      await launch(phone, check);
      foregroundPush(phone, 'A');
      await phone.advance(500);
      check(
        'a notification on its channel',
        phone.device.notifications.some(
          (n) => n.title === 'A' && n.channelId === 'high_importance_channel',
        ),
      );
      foregroundPush(phone, 'C');
      await phone.advance(500);
      const tapped = phone.device.notifications.find((n) => n.title === 'A');
      if (tapped !== undefined) phone.notificationCenter.tap(tapped.id);
      await phone.advance(500);
      check('a tap on one removes all of them', phone.device.notifications.length === 0);
    },
  },
  {
    name: 'a menu page the server answers with 404: its own page shows, no failure notice',
    async run(phone, check) {
      await launch(phone, check);
      const promo = phone.fabric.byTestID('menu.promo');
      check('the menu has Promo', promo !== undefined);
      const before = phone.webView.loads.length;
      tap(phone, 'menu.promo');
      await phone.advance(100);
      const address = phone.webView.loads[before];
      check('Promo loads a page', address !== undefined);
      check(
        "under the overlay, out of TalkBack's reach, the menu bar in it",
        phone.fabric.byTestID('home.overlay') !== undefined &&
          webViewHidden(phone) &&
          !hiddenFromTalkBack(phone, (n) => n.props.testID === 'menu.info'),
      );
      if (address === undefined) return;
      phone.device.server.set(address, { status: 404, headers: [], body: 'Tidak ada' });
      await phone.advance(2000);
      check(
        'the overlay has gone, and TalkBack reaches the page',
        phone.fabric.byTestID('home.overlay') === undefined && !webViewHidden(phone),
      );
      check('no failure notice covers it', phone.fabric.byTestID('home.loadFailure') === undefined);
    },
  },
  {
    name: 'Android 13, notifications refused: the site starts, pushes show nothing, nothing fails',
    async run(phone, check) {
      phone.device.userAllowsNotifications = false;
      await launch(phone, check);
      check(
        'the permission was asked',
        phone.callsTo('Notifications.requestPermissions').length === 1,
      );
      foregroundPush(phone, 'hidden');
      await phone.advance(1000);
      check('the push is not shown', shown(phone, 'hidden') === 0);
    },
  },
  {
    name: 'Android 10 with large text: no permission to ask, the site starts, a push shows',
    device(device) {
      device.apiLevel = 29;
      device.display.fontScale = 1.3;
    },
    async run(phone, check) {
      await launch(phone, check);
      check('no permission asked', phone.callsTo('Notifications.requestPermissions').length === 0);
      foregroundPush(phone, 'old');
      await phone.advance(1000);
      check('the push shows', shown(phone, 'old') === 1);
    },
  },
  {
    name: 'a tap on a notification starts the app: the others go too',
    async run(phone, check) {
      phone.device.notificationPermission = 'granted';
      for (const id of ['7', '8']) {
        phone.notificationCenter.shownBefore({
          identifier: id,
          content: { title: `Pesan ${id}`, body: 'Isi', data: { payload: 'Default_Sound' } },
          trigger: { channelId: 'channel id' },
        });
      }
      phone.notificationCenter.tapToStart('7');
      await launch(phone, check);
      check('the other notification is gone', phone.device.notifications.length === 0);
    },
  },
];

/** The process Firebase starts for a background message: the bundle, then only the headless task. */
export const headlessScenario: Scenario = {
  name: 'background push: the headless task shows its notification',
  async run(phone, check) {
    phone.foreground = false;
    phone.device.notificationPermission = 'granted';
    phone.callFunction('AppRegistry', 'startHeadlessTask', [
      1,
      'ReactNativeFirebaseMessagingHeadlessTask',
      {
        messageId: '0:2',
        from: '/topics/zirevalu',
        data: { id: '7', title: 'Latar', body: 'Pesan' },
        ttl: 2419200,
        sentTime: 1766000000000,
        priority: 1,
        originalPriority: 1,
      },
    ]);
    await phone.advance(2000);
    check(
      'a notification on the background channel',
      phone.device.notifications.some((n) => n.id === '7' && n.channelId === 'channel id'),
    );
    check(
      'the task told the system it finished',
      phone.callsTo('HeadlessJsTaskSupport.notifyTaskFinished').length === 1,
    );
    check('no screen was started', phone.fabric.commits === 0);
  },
};
