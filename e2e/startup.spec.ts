/*
 * Checks what a first visit shows and keeps: the splash with its title, colour and text direction,
 * and the starting coins in the device store.
 */
import { expect, test } from '@playwright/test';
import { currentPage, storedText } from './fixtures';

test('starts on the white splash, titled Kalamoor, in a left-to-right document', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kalamoor');
  await expect(currentPage(page).locator('.splash-screen')).toBeVisible();
  expect(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('.splash-screen')!).background,
    ),
  ).toContain('rgb(254, 254, 254)');
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
});

test('keeps the first-start coins in the device store', async ({ page }) => {
  await page.goto('/');
  // Polled, because the value may be written only after goto has returned.
  await expect.poll(() => storedText(page, 'money')).toBe('500');
});
