// The announcements inbox in the browser, against the preview's demo feed and its answer modes.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { longFeedText, longFeedTitle } from '../src/test/longFeed';
import { holdBack } from './app';

type FeedMode = 'normal' | 'empty' | 'notfound' | 'malformed' | 'slow' | 'error500';

const oneCheck = '\u2714\uFE0E';
const twoChecks = oneCheck + oneCheck;

async function setFeedMode(request: APIRequestContext, mode: FeedMode): Promise<void> {
  const response = await request.post('/api/__feed', { data: { mode } });
  expect(response.status(), `switching the demo feed to ${mode}`).toBe(200);
}

/** Only what the page on top shows: the pages beneath stay in the document. */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Opens the app, waits for the first load, and opens the inbox from the Info item (after
 * `beforeTap`, when given).
 */
async function openInbox(page: Page, beforeTap?: () => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('home.splash')).toHaveCount(0);
  await expect(page.getByTestId('menu.info.label')).toHaveText('Info 1');
  await beforeTap?.();
  await page.getByTestId('menu.info').click();
  await expect(shown(page, 'inbox.title')).toHaveText('Pemberitahuan');
}

function textOf(card: Locator): Promise<string> {
  return card.evaluate((element) => element.textContent ?? '');
}

test.afterEach(async ({ request }) => {
  await setFeedMode(request, 'normal');
});

test('the inbox waits for a slow feed, lists its cards, opens the full list and closes', async ({
  page,
}) => {
  let feed: Awaited<ReturnType<typeof holdBack>> | undefined;
  await openInbox(page, async () => {
    feed = await holdBack(page, /\/api\/infos?\.php$/);
  });
  if (feed === undefined) throw new Error('the feed is not held');

  // Limited: a spinner while the feed is held back, then the three newest announcements.
  await expect(shown(page, 'inbox.waiting')).toBeVisible();
  await expect(shown(page, 'inbox.lihatSemua')).toBeVisible();
  feed.release();
  const limitedCards = shown(page, 'inbox.card');
  await expect(limitedCards).toHaveCount(3);
  await expect(shown(page, 'inbox.waiting')).toHaveCount(0);
  await expect(shown(page, 'inbox.title')).toHaveText('Pemberitahuan');
  const first = await textOf(limitedCards.first());
  expect(first.startsWith('Bonus Deposit Harian 10%')).toBe(true);
  // An unread announcement: the date, two spaces and one check mark.
  expect(first.endsWith(`2024-05-20 09:15:00  ${oneCheck}`)).toBe(true);

  // All: no count while waiting, then the count of the seven records.
  feed.hold();
  await shown(page, 'inbox.lihatSemua').click();
  await expect(shown(page, 'inbox.title')).toHaveText('Semua Pemberitahuan');
  await expect(shown(page, 'inbox.waiting')).toBeVisible();
  feed.release();
  await expect(shown(page, 'inbox.title')).toHaveText('Semua Pemberitahuan (7)');
  await expect(shown(page, 'inbox.lihatSemua')).toHaveCount(0);
  const allCards = shown(page, 'inbox.card');
  await expect(allCards).toHaveCount(7);

  // The announcement without a title starts with its body.
  const untitled = await textOf(allCards.nth(3));
  expect(untitled.startsWith('Selamat kepada para pemenang minggu ini!')).toBe(true);
  expect(untitled.endsWith(`2024-05-17 20:45:00  ${twoChecks}`)).toBe(true);
  // The one without a date (and without a read state): null, two spaces, two check marks.
  const undated = await textOf(allCards.nth(4));
  expect(undated.startsWith('Rekening Tujuan Baru')).toBe(true);
  expect(undated.endsWith(`null  ${twoChecks}`)).toBe(true);

  // Back from the full list: the limited inbox as it was, without a new load.
  await page.getByTestId('preview.back').click();
  await expect(shown(page, 'inbox.title')).toHaveText('Pemberitahuan');
  await expect(shown(page, 'inbox.waiting')).toHaveCount(0);
  await expect(shown(page, 'inbox.card')).toHaveCount(3);

  // Back from the inbox: the home screen, whose Info item now counts 0.
  await page.getByTestId('preview.back').click();
  await expect(shown(page, 'inbox.title')).toHaveCount(0);
  await expect(page.getByTestId('menu.info.label')).toHaveText('Info 0');
  await expect(page.getByTestId('menu.info')).toBeVisible();
  await expect(page.getByTestId('preview.exited')).toHaveCount(0);
});

test('a feed that finds nothing shows "Pemberitahuan tidak ditemukan"', async ({
  page,
  request,
}) => {
  await setFeedMode(request, 'notfound');
  await openInbox(page);

  await expect(shown(page, 'inbox.message')).toHaveText('Pemberitahuan tidak ditemukan');
  await expect(page.getByTestId('inbox.card')).toHaveCount(0);
  await expect(shown(page, 'inbox.lihatSemua')).toBeVisible();
});

test('a broken feed shows the JSON parser\u2019s error text', async ({ page, request }) => {
  await setFeedMode(request, 'malformed');
  // The error text is the browser's own: what its JSON parser says about the same answer.
  const answer = await (await request.get('/api/info.php')).text();
  await openInbox(page);
  const expected = await page.evaluate((text) => {
    try {
      JSON.parse(text);
      return null;
    } catch (error) {
      return String(error);
    }
  }, answer);
  expect(expected, 'the malformed answer does not parse').not.toBeNull();

  await expect(shown(page, 'inbox.message')).toHaveText(expected ?? '');
  await expect(page.getByTestId('inbox.card')).toHaveCount(0);
});

test('pulling the list down reloads it through the waiting spinner', async ({ page }) => {
  await openInbox(page);
  await expect(shown(page, 'inbox.card')).toHaveCount(3);

  // The next answer is held back, so that the waiting body can be seen before the cards return.
  const feed = await holdBack(page, /\/api\/info\.php$/);
  const list = shown(page, 'inbox.list');
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();

  await expect(shown(page, 'inbox.waiting')).toBeVisible();
  await expect(shown(page, 'inbox.card')).toHaveCount(0);
  feed.release();
  await expect(shown(page, 'inbox.card')).toHaveCount(3);
  await expect(shown(page, 'inbox.waiting')).toHaveCount(0);
});

test('the full inbox of 5,000 records reaches its last card with few cards rendered', async ({
  page,
}) => {
  const count = 5000;
  const feed = longFeedText(count);
  await page.route('**/api/infos.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: feed }),
  );
  await openInbox(page);
  await shown(page, 'inbox.lihatSemua').click();
  await expect(shown(page, 'inbox.title')).toHaveText(`Semua Pemberitahuan (${count})`);
  const cards = shown(page, 'inbox.card');
  await expect(cards.first()).toContainText(longFeedTitle(1));
  await expect(cards.filter({ hasText: 'Promo 1\u00a0bonus 1%' })).toHaveCount(1);
  const rendered = () => page.getByTestId('inbox.card').count();
  // The three cards of the limited inbox beneath stay in the document too.
  expect(await rendered()).toBeLessThan(60);

  // Drag the list to its end, as a fling would, until the last card is on screen.
  const list = shown(page, 'inbox.list');
  const last = cards.filter({ hasText: longFeedTitle(count) });
  await expect
    .poll(
      async () => {
        await list.evaluate((element) => {
          let node: Element | null = element;
          while (node !== null && node.scrollHeight <= node.clientHeight + 1) {
            node = node.firstElementChild;
          }
          if (node !== null) node.scrollTop = node.scrollHeight;
        });
        return last.isVisible();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await expect(last).toBeInViewport();
  await expect(last).toContainText(`2024-05-${String((count % 28) + 1).padStart(2, '0')}`);
  expect(await rendered()).toBeLessThan(60);
  // The first card's body, and only its: it has left the document.
  await expect(
    page.getByTestId('inbox.card').filter({ hasText: 'Promo 1\u00a0bonus 1%' }),
  ).toHaveCount(0);
});
