/*
 * Loads the app on the browser's own clock and checks the splash it starts on and the coins it
 * stores at a first start.
 */
import { expect, test } from '@playwright/test';

test('starts on the white splash, titled Kalamoor, in a left-to-right document', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kalamoor');
  await expect(page.locator('.page-navigator__page .splash-screen')).toBeVisible();
  expect(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('.splash-screen')!).background,
    ),
  ).toContain('rgb(254, 254, 254)');
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
});

test('keeps the first-start coins in the device store', async ({ page }) => {
  await page.goto('/');
  // Polled because the app may write the store after the page has loaded.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.money')))
    .toBe('500');
});
