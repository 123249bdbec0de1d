// The still picture a move leaves in its page's place draws what the page draws: the main button,
// shadow and all, is the same pixels in the picture as on the page at rest.
import { expect, test } from '@playwright/test';
import { enterRound, moveInRound, pageText } from './round';

test('"التالي" of a handover page is drawn alike on the page and in its picture as the next page comes in', async ({
  page,
}) => {
  await enterRound(page, { players: ['سارة', 'Omar', 'ليلى'] });
  const next = page.locator('.page-navigator__page').getByRole('button', { name: 'التالي' });
  await next.tap();
  await moveInRound(page);
  await expect(pageText(page)).toContainText('أعط الهاتف ل ');
  const box = (await next.boundingBox())!;
  // Room for the shadow under the button.
  const clip = { x: box.x - 10, y: box.y - 10, width: box.width + 20, height: box.height + 30 };
  const atRest = await page.screenshot({ clip, animations: 'disabled' });
  // On the paused clock the next page has not grown yet: the picture alone shows there.
  await next.tap();
  await expect(page.locator('.page-navigator__picture')).toHaveCount(1);
  const inPicture = await page.screenshot({ clip, animations: 'disabled' });
  expect(inPicture.equals(atRest), 'the button differs in the picture').toBe(true);
});
