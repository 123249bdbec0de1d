// The title text's outline is drawn whole at both ends of its box, also on long round titles.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentPage, openHome } from './fixtures';
import { enterRound, tapAndMove } from './round';

/**
 * How far the outline reaches past the white fill at the left and the right end of a title, in
 * device pixels, read from a screenshot of the title's box widened by 6 units on each side. The
 * screenshot is read in a blank page of its own: the app's page allows no data: pictures.
 */
async function outlineBeyondFill(page: Page, title: Locator) {
  const box = (await title.boundingBox())!;
  const clip = { x: box.x - 6, y: box.y, width: box.width + 12, height: box.height };
  const png = (await page.screenshot({ clip })).toString('base64');
  const scratch = await page.context().newPage();
  try {
    return await readOutline(scratch, png);
  } finally {
    await scratch.close();
  }
}

function readOutline(page: Page, png: string) {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let white = [Infinity, -Infinity];
    let outline = [Infinity, -Infinity];
    for (let i = 0; i < pixels.length; i += 4) {
      const x = (i / 4) % image.width;
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      if (r > 240 && g > 240 && b > 240) white = [Math.min(white[0], x), Math.max(white[1], x)];
      // Crimson #A2144E, the outline of these titles.
      if (Math.abs(r - 0xa2) < 40 && g < 70 && Math.abs(b - 0x4e) < 40)
        outline = [Math.min(outline[0], x), Math.max(outline[1], x)];
    }
    return { left: white[0] - outline[0], right: outline[1] - white[1] };
  }, png);
}

test('"moor" on the home screen: the outline shows past the fill at both ends', async ({
  page,
}) => {
  await openHome(page);
  await page.evaluate(() => document.fonts.ready);
  const reach = await outlineBeyondFill(page, currentPage(page).getByText('moor', { exact: true }));
  expect(reach.left).toBeGreaterThanOrEqual(2);
  expect(reach.right).toBeGreaterThanOrEqual(2);
});

test('a round title: the outline shows past the fill at both ends', async ({ page }) => {
  await enterRound(page, { players: ['عبدالله Abdullah12', 'B', 'C'] });
  await tapAndMove(page, 'التالي');
  await page.evaluate(() => document.fonts.ready);
  const title = currentPage(page).locator('.round-header__title');
  await expect(title).toHaveText('عبدالله Abdullah12');
  const reach = await outlineBeyondFill(page, title);
  expect(reach.left).toBeGreaterThanOrEqual(2);
  expect(reach.right).toBeGreaterThanOrEqual(2);
});
