import { Linking } from 'react-native';

import { openOutside, type NavigationDelegateDeps } from '../home/linkPolicy';
import { launcher } from './launcher';

/**
 * Android 11+ as React Native's Linking meets it: canOpenURL sees only the schemes the
 * manifest's <queries> lists, while starting a VIEW intent reaches every installed app, and
 * fails with React Native's wording of ActivityNotFoundException when there is none.
 */
class FakeAndroid {
  readonly asked: string[] = [];
  readonly started: string[] = [];

  constructor(
    private readonly installedSchemes: readonly string[],
    private readonly declaredSchemes: readonly string[] = ['http', 'https', 'tel', 'mailto'],
  ) {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      this.asked.push(url);
      const scheme = this.schemeOf(url);
      return this.declaredSchemes.includes(scheme) && this.installedSchemes.includes(scheme);
    });
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      if (!this.installedSchemes.includes(this.schemeOf(url))) {
        throw new Error(
          `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`,
        );
      }
      this.started.push(url);
      return true;
    });
  }

  private schemeOf(url: string): string {
    return url.slice(0, url.indexOf(':')).toLowerCase();
  }
}

function homeScreen() {
  const messages: string[] = [];
  const loads: string[] = [];
  const deps: NavigationDelegateDeps = {
    launcher,
    loadInWebView: (address) => loads.push(address),
    showMessage: (text) => messages.push(text),
    isMounted: () => true,
  };
  return { deps, messages, loads };
}

afterEach(() => jest.restoreAllMocks());

describe('launcher', () => {
  it('opens an installed app whose scheme the manifest does not declare', async () => {
    const android = new FakeAndroid(['https', 'fb', 'line']);
    const home = homeScreen();
    await openOutside('fb://profile/1234', home.deps);
    await openOutside('line://ti/p/@operator', home.deps);
    expect(android.started).toEqual(['fb://profile/1234', 'line://ti/p/@operator']);
    // The system is asked by starting the app, never beforehand.
    expect(android.asked).toEqual([]);
    expect(home.messages).toEqual([]);
  });

  it('shows the message for a scheme no app handles', async () => {
    const android = new FakeAndroid(['https']);
    const home = homeScreen();
    await openOutside('tg://resolve?domain=operator', home.deps);
    expect(android.started).toEqual([]);
    expect(home.messages).toEqual(['Tidak bisa membuka link "tg://resolve?domain=operator"']);
  });

  it('reports other failures of the system as failures, not as a missing app', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error("Could not open URL 'fb://x': Permission Denial"));
    await expect(launcher.open('fb://x')).rejects.toThrow('Permission Denial');
    const home = homeScreen();
    await openOutside('fb://x', home.deps);
    expect(home.messages).toEqual([]);
  });

  it("answers iOS's refusal as no app", async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Unable to open URL: fb://x'));
    await expect(launcher.open('fb://x')).resolves.toBe('noApp');
  });

  describe('an intent: link whose app is missing', () => {
    const link = (fallback: string) =>
      `intent://send/628123#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

    it('opens the app when it is installed', async () => {
      const android = new FakeAndroid(['https', 'whatsapp']);
      const home = homeScreen();
      await openOutside(link('https://wa.me/628123'), home.deps);
      expect(android.started).toEqual(['whatsapp://send/628123']);
      expect(home.loads).toEqual([]);
    });

    it('opens its fallback in the web view when the policy keeps it inside', async () => {
      const android = new FakeAndroid(['https']);
      const home = homeScreen();
      await openOutside(link('https://operator.example/cs'), home.deps);
      expect(android.started).toEqual([]);
      expect(home.loads).toEqual(['https://operator.example/cs']);
    });

    it('opens its fallback outside when the policy sends it outside', async () => {
      const android = new FakeAndroid(['https']);
      const home = homeScreen();
      await openOutside(link('https://wa.me/628123'), home.deps);
      expect(android.started).toEqual(['https://wa.me/628123']);
      expect(home.loads).toEqual([]);
    });

    it("else opens the package's store page", async () => {
      const android = new FakeAndroid(['https', 'market']);
      const home = homeScreen();
      await openOutside(
        'intent://send/628123#Intent;scheme=whatsapp;package=com.whatsapp;end',
        home.deps,
      );
      expect(android.started).toEqual(['market://details?id=com.whatsapp']);
      expect(home.messages).toEqual([]);
    });
  });
});
