// Test pushes in the browser: the preview's relay delivers them to the open app as foreground
// messages, and those with a notification part for Android become browser notifications.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

interface RecordedNotification {
  title: string;
  options: NotificationOptions | undefined;
}

declare global {
  interface Window {
    /** Every notification the app created, recorded by the stand-in below. */
    __notifications?: RecordedNotification[];
  }
}

/**
 * Runs before the app's scripts: a Notification stand-in with the permission already granted,
 * which records what it is constructed with and shows nothing.
 */
function recordNotifications(): void {
  const created: RecordedNotification[] = [];
  class RecordingNotification {
    static readonly permission = 'granted';
    static requestPermission(): Promise<string> {
      return Promise.resolve('granted');
    }
    onclick: ((event: Event) => unknown) | null = null;
    onclose: ((event: Event) => unknown) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      created.push({ title, options });
    }
    close(): void {}
  }
  window.__notifications = created;
  Object.defineProperty(window, 'Notification', {
    value: RecordingNotification,
    configurable: true,
    writable: true,
  });
}

interface PushRequest {
  title?: string;
  body?: string;
  data?: Record<string, string>;
  android?: boolean;
  notification?: boolean;
}

/** Sends a test push; answers how many open app pages it reached. */
async function sendPush(request: APIRequestContext, message: PushRequest): Promise<number> {
  const response = await request.post('/__push/send', { data: message });
  expect(response.status(), await response.text()).toBe(200);
  const answer: unknown = await response.json();
  const pages: unknown =
    typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'pages') : undefined;
  if (typeof pages !== 'number') throw new Error(`the relay answered ${JSON.stringify(answer)}`);
  return pages;
}

/**
 * Opens the app and waits for the first load. The page listens for pushes from its start, but
 * its event stream may still be connecting: a message sent before it has reached no page is
 * lost (as on a phone), so this one is sent until it reaches the page.
 */
async function openAppWithPush(
  page: Page,
  request: APIRequestContext,
  first: PushRequest,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  await expect.poll(() => sendPush(request, first)).toBe(1);
}

function notifications(page: Page): Promise<RecordedNotification[]> {
  return page.evaluate(() => window.__notifications ?? []);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordNotifications);
});

test('a test push becomes a notification with its title and body', async ({ page, request }) => {
  await openAppWithPush(page, request, { title: 'A', body: 'B' });

  await expect.poll(() => notifications(page)).toHaveLength(1);
  const [shown] = await notifications(page);
  expect(shown?.title).toBe('A');
  expect(shown?.options?.body).toBe('B');
  expect(shown?.options?.data).toEqual({ payload: null });
  const tag = Number(shown?.options?.tag);
  expect(Number.isInteger(tag)).toBe(true);
  expect(tag).toBeGreaterThanOrEqual(1);
  expect(tag).toBeLessThanOrEqual(2 ** 30 - 1);
});

for (const { name, hidden } of [
  {
    name: 'without an Android part',
    hidden: { title: 'Hidden', body: 'no Android part', android: false },
  },
  {
    name: 'with data only',
    hidden: { title: 'Hidden', body: 'data only', notification: false, data: { id: '7' } },
  },
]) {
  test(`a test push ${name} shows nothing`, async ({ page, request }) => {
    await openAppWithPush(page, request, hidden);
    // Messages arrive in the order sent: once the next one is shown, the first has been handled.
    expect(await sendPush(request, { title: 'Next', body: 'shown' })).toBe(1);

    await expect
      .poll(async () => (await notifications(page)).map((n) => n.title))
      .toContain('Next');
    const shown = await notifications(page);
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([['Next', 'shown']]);
  });
}
