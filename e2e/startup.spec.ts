import { expect, test } from '@playwright/test';

test('opens on the first screen in the display font', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kalamoor');
  await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Lalezar');
    return {
      family: getComputedStyle(document.querySelector('h1')!).fontFamily,
      loaded: faces.some((face) => face.status === 'loaded'),
    };
  });
  expect(font.family).toContain('Lalezar');
  expect(font.loaded).toBe(true);
  // The document itself stays left to right.
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
});

test('keeps the first-start coins in the device store', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.money')))
    .toBe('500');
});
