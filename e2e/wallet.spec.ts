// The coins and bought rounds in the browser: a device store too full to take a purchase, and two
// tabs of the web app sharing one store.
import { type Page } from '@playwright/test';
// The store's catalogue serves a broken picture as a broken server would.
import { expect, test } from './storeTest';
import { STORE_URL } from '../playwright.config';
import {
  moveIn,
  openDialog,
  openHome,
  seedStore,
  soundCount,
  storedText,
  tile,
  WEB_STORAGE_PREFIX,
  DIALOG_HOLD_MS,
} from './fixtures';

const FREE = 'حيوانات';
const PAID = 'دول';
const OTHER_PAID = 'رياضة';

async function openStore(page: Page) {
  await openHome(page, STORE_URL);
  await page.getByRole('button', { name: 'العب' }).tap();
  await moveIn(page);
  await expect(tile(page, FREE)).toBeVisible();
}

async function buy(page: Page, name: string) {
  // The tab a player taps in is the one in front: a tab behind is not drawn, nor its dialog.
  await page.bringToFront();
  await openDialog(page, () => tile(page, name).tap());
  await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).tap();
}

const stored = storedText;
const balance = (page: Page) => page.getByRole('img', { name: /^الرصيد / });
const badge = (page: Page, name: string) => tile(page, name).getByTestId('coin-badge');

test('a store too full for the new counter takes no coins, and says so', async ({
  page,
  context,
}) => {
  await seedStore(context, { money: '500' });
  // The device store refuses a new entry for the category's counter, as a full one does.
  await page.addInitScript((refused) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === refused)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, WEB_STORAGE_PREFIX + PAID);
  await openStore(page);
  await buy(page, PAID);
  await expect(page.getByText('تعذر حفظ الشراء، حاول مرة أخرى')).toBeVisible();
  await expect.poll(() => soundCount(page, 'sounds/error.mp3')).toBe(1);
  expect(await stored(page, 'money')).toBe('500');
  expect(await stored(page, PAID)).toBeNull();
  await page.clock.runFor(DIALOG_HOLD_MS);
  await page.getByRole('button', { name: 'إغلاق' }).tap();
  await page.clock.runFor(400);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(balance(page)).toHaveText('500');
  await expect(badge(page, PAID)).toHaveText('120');
});

test.describe('two tabs of one browser', () => {
  // The game keeps to one tab; these tests play two at once against the store itself, which
  // keeps two writers right however they come to run.
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      window.__kalamoorManyTabs = true;
    });
  });

  test("a tab shows the other's purchase and builds on it", async ({ context }) => {
    await seedStore(context, { money: '500' });
    const a = await context.newPage();
    const b = await context.newPage();
    await openStore(a);
    await openStore(b);
    await expect(balance(b)).toHaveText('500');

    await buy(a, PAID);
    await expect(balance(a)).toHaveText('380');
    await expect(balance(b)).toHaveText('380');
    await expect(badge(b, PAID)).toHaveText('10');

    // Two purchases in two tabs cost both prices.
    await buy(b, OTHER_PAID);
    await expect(balance(b)).toHaveText('290');
    await expect(balance(a)).toHaveText('290');
    await expect(badge(a, OTHER_PAID)).toHaveText('5');
    expect(await stored(a, 'money')).toBe('290');

    // The other tab's purchase is played here: one of its rounds is charged.
    await b.clock.runFor(200);
    await tile(b, PAID).tap();
    await b.clock.runFor(800);
    await expect(b.getByText('اللاعبين')).toBeVisible();
    expect(await stored(b, PAID)).toBe('9');
    await expect(badge(a, PAID)).toHaveText('9');
  });

  test('a purchase reads the balance afresh, even before the news of the other tab arrives', async ({
    context,
  }) => {
    await seedStore(context, { money: '500' });
    const a = await context.newPage();
    const b = await context.newPage();
    // Tab B hears nothing of tab A's writes.
    await b.addInitScript(() => {
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), {
        capture: true,
      });
    });
    await openStore(a);
    await openStore(b);
    await buy(a, PAID);
    await expect(balance(a)).toHaveText('380');
    expect(await stored(a, 'money')).toBe('380');
    await expect(balance(b)).toHaveText('500');

    await buy(b, OTHER_PAID);
    await expect(balance(b)).toHaveText('290');
    expect(await stored(b, 'money')).toBe('290');
    expect(await stored(b, OTHER_PAID)).toBe('5');
    // What tab A bought stays bought.
    expect(await stored(b, PAID)).toBe('10');
  });
});
