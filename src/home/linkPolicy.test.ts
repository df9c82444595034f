import type { Launcher } from '../platform/launcher.types';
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
    // Addresses that are not absolute URIs are prevented.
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

function fakeLauncher(canOpen: () => Promise<boolean>, open?: () => Promise<void>): FakeLauncher {
  const calls: string[] = [];
  return {
    calls,
    canOpen: (address) => {
      calls.push(`canOpen ${address}`);
      return canOpen();
    },
    open: (address) => {
      calls.push(`open ${address}`);
      return open ? open() : Promise.resolve();
    },
  };
}

function deps(launcher: Launcher, mounted = true) {
  const messages: string[] = [];
  const value: NavigationDelegateDeps = {
    launcher,
    showMessage: (text) => messages.push(text),
    isMounted: () => mounted,
  };
  return { value, messages };
}

describe('openOutside', () => {
  const address = 'https://wa.me/628123456789?text=Halo%20CS';

  it('opens the address, unchanged, when an app can open it', async () => {
    const launcher = fakeLauncher(async () => true);
    const d = deps(launcher);
    await openOutside(address, d.value);
    expect(launcher.calls).toEqual([`canOpen ${address}`, `open ${address}`]);
    expect(d.messages).toEqual([]);
  });

  it('shows the message with the address in double quotes when no app can', async () => {
    const launcher = fakeLauncher(async () => false);
    const d = deps(launcher);
    await openOutside('tel:+628123', d.value);
    expect(launcher.calls).toEqual(['canOpen tel:+628123']);
    expect(d.messages).toEqual(['Tidak bisa membuka link "tel:+628123"']);
  });

  it.each([
    ['can open rejects', fakeLauncher(() => Promise.reject(new Error('no activity')))],
    [
      'open rejects',
      fakeLauncher(
        async () => true,
        () => Promise.reject(new Error('no activity')),
      ),
    ],
  ])('stays silent and resolves when %s', async (_name, launcher) => {
    const d = deps(launcher);
    await expect(openOutside(address, d.value)).resolves.toBeUndefined();
    expect(d.messages).toEqual([]);
  });

  it('shows nothing and opens nothing once the home screen is gone', async () => {
    for (const canOpen of [true, false]) {
      const launcher = fakeLauncher(async () => canOpen);
      const d = deps(launcher, false);
      await openOutside(address, d.value);
      expect(launcher.calls).toEqual([`canOpen ${address}`]);
      expect(d.messages).toEqual([]);
    }
  });
});

describe('navigationDelegate', () => {
  it('allows other sites without touching the launcher', () => {
    const launcher = fakeLauncher(async () => true);
    const d = deps(launcher);
    const answer = navigationDelegate(
      { url: 'https://example.org/', isForMainFrame: true },
      d.value,
    );
    expect(answer).toBe('allow');
    expect(launcher.calls).toEqual([]);
  });

  it('prevents an outside link at once and opens it in the background', async () => {
    let opened!: () => void;
    const openedNow = new Promise<void>((resolve) => (opened = resolve));
    const launcher = fakeLauncher(
      async () => true,
      async () => opened(),
    );
    const answer = navigationDelegate(
      { url: 'https://www.facebook.com/operator', isForMainFrame: false },
      deps(launcher).value,
    );
    // Answered before the launcher could reply.
    expect(answer).toBe('prevent');
    await openedNow;
    expect(launcher.calls).toEqual([
      'canOpen https://www.facebook.com/operator',
      'open https://www.facebook.com/operator',
    ]);
  });

  it('prevents an address that does not parse without asking the launcher', () => {
    const launcher = fakeLauncher(async () => true);
    const d = deps(launcher);
    expect(navigationDelegate({ url: 'http://exa mple.com/', isForMainFrame: true }, d.value)).toBe(
      'prevent',
    );
    expect(launcher.calls).toEqual([]);
  });

  it('shows the message for an app link no app can open', async () => {
    let shown!: (text: string) => void;
    const message = new Promise<string>((resolve) => (shown = resolve));
    const launcher = fakeLauncher(async () => false);
    const answer = navigationDelegate(
      { url: 'whatsapp://send?phone=628123', isForMainFrame: true },
      { launcher, showMessage: (text) => shown(text), isMounted: () => true },
    );
    expect(answer).toBe('prevent');
    await expect(message).resolves.toBe('Tidak bisa membuka link "whatsapp://send?phone=628123"');
  });
});
