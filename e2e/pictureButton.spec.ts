// The still picture a move leaves in its page's place draws what the page draws: the main button,
// shadow and all, is the same pixels in the picture as on the page at rest.
import { expect, test } from '@playwright/test';
import { openHome } from './fixtures';

test('"العب" is drawn alike on the home page and in its picture as the categories come in', async ({
  page,
}) => {
  await openHome(page);
  const play = page.locator('.page-navigator__page').getByRole('button', { name: 'العب' });
  const box = (await play.boundingBox())!;
  // Room for the shadow under the button.
  const clip = { x: box.x - 10, y: box.y - 10, width: box.width + 20, height: box.height + 30 };
  const atRest = await page.screenshot({ clip, animations: 'disabled' });
  // By the keyboard, so that no touch effect falls over the button. The incoming page is hidden
  // for the picture to be seen alone.
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-navigator__picture')).toHaveCount(1);
  await page
    .locator('.page-navigator__page')
    .evaluate((incoming) => incoming.style.setProperty('opacity', '0', 'important'));
  const inPicture = await page.screenshot({ clip, animations: 'disabled' });
  expect(inPicture.equals(atRest), 'the button differs in the picture').toBe(true);
});
