import type { Launcher, OpenOutcome } from '../platform/launcher.types';
import { flushPromises } from '../test/homeFakes';
import {
  decideNavigation,
  navigationDelegate,
  openOutside,
  outsideLinkHosts,
  type NavigationDelegateDeps,
} from './linkPolicy';

describe('outsideLinkHosts', () => {
  it('lists the six services in order, as bare lower-case domains', () => {
    expect(outsideLinkHosts).toEqual([
      'facebook.com',
      'twitter.com',
      'instagram.com',
      'whatsapp.com',
      'wa.me',
      'line.me',
    ]);
  });
});

describe('decideNavigation', () => {
  it.each([
    // The operator's pages and other sites stay in the web view.
    ['http://localhost:8080/site/page2.html', 'allow'],
    ['https://example.org/promo.php?x=1#top', 'allow'],
    // Each listed domain, and its subdomains, go outside.
    ['https://facebook.com/operator', 'outside'],
    ['https://www.facebook.com/operator', 'outside'],
    ['https://m.facebook.com/', 'outside'],
    ['https://twitter.com/operator', 'outside'],
    ['https://www.instagram.com/operator/', 'outside'],
    ['https://api.whatsapp.com/send?phone=628123', 'outside'],
    ['https://wa.me/628123456789', 'outside'],
    ['https://line.me/R/ti/p/@operator', 'outside'],
    // The host is compared in lower case.
    ['HTTPS://WWW.FACEBOOK.COM/x', 'outside'],
    // No dot test: a longer host that ends in the same letters matches too.
    ['https://notfacebook.com/', 'outside'],
    ['https://swa.me/', 'outside'],
    // A listed domain in the middle of a host does not match.
    ['https://facebook.com.example.org/', 'allow'],
    ['https://wa.me.example.org/x', 'allow'],
    // The domain in the path or query does not count, only the host.
    ['https://example.org/facebook.com', 'allow'],
    ['https://example.org/?next=https://wa.me/1', 'allow'],
    // A trailing dot makes the host end differently.
    ['https://www.facebook.com./', 'allow'],
    // Schemes the web view loads itself, hostless ones included, stay.
    ['about:blank', 'allow'],
    ['data:text/html,hello', 'allow'],
    ['blob:https://facebook.com/5f0e', 'allow'],
    ['javascript:void(0)', 'allow'],
    // Schemes that only another app can open go outside, with or without a host.
    ['tel:+628123456789', 'outside'],
    ['mailto:cs@example.org', 'outside'],
    ['whatsapp://send?phone=628123', 'outside'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'outside'],
    ['market://details?id=com.example', 'outside'],
    ['TEL:123', 'outside'],
    // Read as a browser reads them: what Chromium loads stays loadable.
    ['https://site.example/promo?bonus=100%', 'allow'],
    ['https://site.example/promo 2024/?kode=A B', 'allow'],
    ['https://site.example/a|b?x=1|2', 'allow'],
    ['https://site.example/diskon-ü?kode=日本', 'allow'],
    ['https://www.facebook.com/promo?bonus=100%', 'outside'],
    // International hosts are compared in punycode, as the browser sends them; full-width
    // letters map to their ASCII forms, look-alike letters from other scripts do not.
    ['https://bücher.example/', 'allow'],
    ['https://ｆａｃｅｂｏｏｋ.com/operator', 'outside'],
    ['https://fаcebook.com/', 'allow'],
    ['https://wa.me.xn--bcher-kva.example/', 'allow'],
    // User information and ports are not part of the host.
    ['https://user:secret@www.facebook.com/', 'outside'],
    ['https://facebook.com@example.org/', 'allow'],
    ['https://example.org@wa.me/628123', 'outside'],
    ['https://facebook.com:8443/x', 'outside'],
    ['https://example.org:8443/facebook.com', 'allow'],
    // IP hosts.
    ['http://[::1]:8080/site/', 'allow'],
    ['http://[2001:db8::1]/', 'allow'],
    ['http://127.0.0.1:8080/', 'allow'],
    // Leading and trailing spaces, tabs and line feeds are dropped, as a browser drops them.
    [' https://wa.me/1 ', 'outside'],
    ['https://fa\ncebook.com/', 'outside'],
    // intent: links go outside when they can be read, with or without scheme, package, fallback
    // or component; malformed ones lead nowhere.
    [
      'intent://send/628123#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F628123;end',
      'outside',
    ],
    ['intent://send/628123#Intent;package=com.whatsapp;end', 'outside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'outside'],
    ['intent://x#Intent;scheme=app;component=com.example%2F.Main;end', 'outside'],
    ['intent://send/628123', 'prevent'],
    ['intent://send#Intent;scheme=whatsapp', 'prevent'],
    ['intent://send#Intent;scheme=whatsapp;x=1;end', 'prevent'],
    // Addresses a browser could not load either are prevented.
    ['', 'prevent'],
    ['page2.html', 'prevent'],
    ['//facebook.com/x', 'prevent'],
    ['http://exa mple.com/', 'prevent'],
    ['http://%zz/', 'prevent'],
    ['http://[::1/', 'prevent'],
    ['http://example.org:99999/', 'prevent'],
    ['1http://example.org/', 'prevent'],
  ] as const)('%j is decided %s', (address, decision) => {
    expect(decideNavigation(address)).toBe(decision);
  });
});

type FakeLauncher = Launcher & { calls: string[] };

/** Records every address it is asked to open; `answer` says what the system replies. */
function fakeLauncher(answer: (address: string) => Promise<OpenOutcome>): FakeLauncher {
  const calls: string[] = [];
  return {
    calls,
    open: (address) => {
      calls.push(address);
      return answer(address);
    },
  };
}

/** A launcher for which only addresses starting with one of `prefixes` have an app. */
function appsFor(...prefixes: string[]): FakeLauncher {
  return fakeLauncher(async (address) =>
    prefixes.some((prefix) => address.startsWith(prefix)) ? 'opened' : 'noApp',
  );
}

function deps(launcher: Launcher, mounted = true) {
  const messages: string[] = [];
  const loads: string[] = [];
  const value: NavigationDelegateDeps = {
    launcher,
    loadInWebView: (address) => loads.push(address),
    showMessage: (text) => messages.push(text),
    isMounted: () => mounted,
  };
  return { value, messages, loads };
}

describe('openOutside', () => {
  const address = 'https://wa.me/628123456789?text=Halo%20CS';

  it('opens the address, unchanged, when an app can open it', async () => {
    const launcher = appsFor('https:');
    const d = deps(launcher);
    await openOutside(address, d.value);
    expect(launcher.calls).toEqual([address]);
    expect(d.messages).toEqual([]);
  });

  it('shows the message with the address in double quotes when no app can', async () => {
    const launcher = appsFor();
    const d = deps(launcher);
    await openOutside('tel:+628123', d.value);
    expect(launcher.calls).toEqual(['tel:+628123']);
    expect(d.messages).toEqual(['Tidak bisa membuka link "tel:+628123"']);
  });

  it('stays silent and resolves when the launcher fails', async () => {
    const launcher = fakeLauncher(() => Promise.reject(new Error('permission denied')));
    const d = deps(launcher);
    await expect(openOutside(address, d.value)).resolves.toBeUndefined();
    expect(d.messages).toEqual([]);
  });

  it('shows nothing and opens nothing once the home screen is gone', async () => {
    const launcher = appsFor();
    const d = deps(launcher, false);
    await openOutside(address, d.value);
    expect(launcher.calls).toEqual([]);
    expect(d.messages).toEqual([]);
  });

  it('stops and shows nothing when the home screen goes while the system answers', async () => {
    let mounted = true;
    const launcher = fakeLauncher(async () => {
      mounted = false;
      return 'noApp';
    });
    const messages: string[] = [];
    await openOutside(intentWith({ scheme: 'whatsapp', package: 'com.whatsapp' }), {
      launcher,
      loadInWebView: () => {},
      showMessage: (text) => messages.push(text),
      isMounted: () => mounted,
    });
    expect(launcher.calls).toEqual(['whatsapp://send/628123']);
    expect(messages).toEqual([]);
  });
});

/** An intent: link to send/628123 with the given entries. */
function intentWith(entries: { scheme?: string; package?: string; fallback?: string }): string {
  const parts = [
    entries.scheme === undefined ? null : `scheme=${entries.scheme}`,
    entries.package === undefined ? null : `package=${entries.package}`,
    entries.fallback === undefined
      ? null
      : `S.browser_fallback_url=${encodeURIComponent(entries.fallback)}`,
  ].filter((part) => part !== null);
  return `intent://send/628123#Intent;${parts.map((part) => `${part};`).join('')}end`;
}

describe('openOutside with an intent: link', () => {
  const whatsapp = 'whatsapp://send/628123';
  const market = 'market://details?id=com.whatsapp';
  const playStore = 'https://play.google.com/store/apps/details?id=com.whatsapp';
  const page = 'https://operator.example/cs?via=whatsapp';
  const waMe = 'https://wa.me/628123';

  it.each([
    {
      name: 'the app is installed: it opens and nothing else happens',
      link: { scheme: 'whatsapp', package: 'com.whatsapp', fallback: waMe },
      apps: ['whatsapp:', 'https:', 'market:'],
      opened: [whatsapp],
      loads: [],
    },
    {
      name: 'no app: a fallback the policy keeps inside loads in the web view',
      link: { scheme: 'whatsapp', package: 'com.whatsapp', fallback: page },
      apps: ['https:', 'market:'],
      opened: [whatsapp],
      loads: [page],
    },
    {
      name: 'no app: a fallback to a listed service opens outside',
      link: { scheme: 'whatsapp', package: 'com.whatsapp', fallback: waMe },
      apps: ['https:', 'market:'],
      opened: [whatsapp, waMe],
      loads: [],
    },
    {
      name: 'no app, no fallback: the store app shows the package',
      link: { scheme: 'whatsapp', package: 'com.whatsapp' },
      apps: ['https:', 'market:'],
      opened: [whatsapp, market],
      loads: [],
    },
    {
      name: 'no app and no store app: the store page opens in the browser',
      link: { scheme: 'whatsapp', package: 'com.whatsapp' },
      apps: ['https:'],
      opened: [whatsapp, market, playStore],
      loads: [],
    },
    {
      name: 'no scheme: straight to the fallback',
      link: { package: 'com.whatsapp', fallback: page },
      apps: ['https:'],
      opened: [],
      loads: [page],
    },
    {
      name: 'the fallback outside finds no app either: the store',
      link: { scheme: 'whatsapp', package: 'com.whatsapp', fallback: waMe },
      apps: ['market:'],
      opened: [whatsapp, waMe, market],
      loads: [],
    },
  ])('$name', async ({ link, apps, opened, loads }) => {
    const launcher = appsFor(...apps);
    const d = deps(launcher);
    await openOutside(intentWith(link), d.value);
    expect(launcher.calls).toEqual(opened);
    expect(d.loads).toEqual(loads);
    expect(d.messages).toEqual([]);
  });

  it('shows the message with the link itself when none of its ways opens', async () => {
    const link = intentWith({ scheme: 'whatsapp', package: 'com.whatsapp', fallback: waMe });
    const launcher = appsFor();
    const d = deps(launcher);
    await openOutside(link, d.value);
    expect(launcher.calls).toEqual([whatsapp, waMe, market, playStore]);
    expect(d.messages).toEqual([`Tidak bisa membuka link "${link}"`]);
  });

  it('an intent: link with nothing to open shows the message without asking the system', async () => {
    const link = 'intent://x#Intent;action=android.intent.action.DIAL;scheme=tel;end';
    const launcher = appsFor('tel:');
    const d = deps(launcher);
    await openOutside(link, d.value);
    expect(launcher.calls).toEqual([]);
    expect(d.messages).toEqual([`Tidak bisa membuka link "${link}"`]);
  });
});

describe('navigationDelegate', () => {
  it('allows other sites without touching the launcher', () => {
    const launcher = appsFor('https:');
    const d = deps(launcher);
    const answer = navigationDelegate(
      { url: 'https://example.org/promo?bonus=100%', isForMainFrame: true },
      d.value,
    );
    expect(answer).toBe('allow');
    expect(launcher.calls).toEqual([]);
  });

  it('prevents an outside link at once and opens it in the background', async () => {
    let opened!: () => void;
    const openedNow = new Promise<void>((resolve) => (opened = resolve));
    const launcher = fakeLauncher(async () => {
      opened();
      return 'opened';
    });
    const answer = navigationDelegate(
      { url: 'https://www.facebook.com/operator', isForMainFrame: true },
      deps(launcher).value,
    );
    // Answered before the launcher could reply.
    expect(answer).toBe('prevent');
    await openedNow;
    expect(launcher.calls).toEqual(['https://www.facebook.com/operator']);
  });

  it.each(['http://exa mple.com/', 'intent://send/628123#Intent;scheme=whatsapp'])(
    'prevents %j, which cannot be read, without asking the launcher or showing anything',
    async (url) => {
      const launcher = appsFor('https:', 'whatsapp:');
      const d = deps(launcher);
      expect(navigationDelegate({ url, isForMainFrame: true }, d.value)).toBe('prevent');
      await flushPromises();
      expect(launcher.calls).toEqual([]);
      expect(d.messages).toEqual([]);
    },
  );

  it.each([
    // Web addresses load in their frame, a listed service's embeds too.
    ['https://www.facebook.com/plugins/like.php?href=https%3A%2F%2Foperator.example', 'allow'],
    ['https://wa.me/628123', 'allow'],
    ['https://www.youtube.com/embed/xyz', 'allow'],
    ['about:blank', 'allow'],
    // What the page itself would hand to an app, or could not load, stops there.
    ['tel:+628123', 'prevent'],
    ['whatsapp://send?phone=628123', 'prevent'],
    [
      intentWith({ scheme: 'whatsapp', package: 'com.whatsapp', fallback: 'https://wa.me/1' }),
      'prevent',
    ],
    ['http://exa mple.com/', 'prevent'],
  ] as const)(
    'answers %j in an embedded frame %s, and opens and shows nothing',
    async (url, answer) => {
      const launcher = appsFor('https:', 'tel:', 'whatsapp:', 'market:');
      const d = deps(launcher);
      expect(navigationDelegate({ url, isForMainFrame: false }, d.value)).toBe(answer);
      await flushPromises();
      expect(launcher.calls).toEqual([]);
      expect(d.loads).toEqual([]);
      expect(d.messages).toEqual([]);
    },
  );

  it('shows the message for an app link no app can open', async () => {
    let shown!: (text: string) => void;
    const message = new Promise<string>((resolve) => (shown = resolve));
    const launcher = appsFor();
    const answer = navigationDelegate(
      { url: 'whatsapp://send?phone=628123', isForMainFrame: true },
      {
        launcher,
        loadInWebView: () => {},
        showMessage: (text) => shown(text),
        isMounted: () => true,
      },
    );
    expect(answer).toBe('prevent');
    await expect(message).resolves.toBe('Tidak bisa membuka link "whatsapp://send?phone=628123"');
  });
});
