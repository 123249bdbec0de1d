// The side menu's "طريقة اللعب": the page of a round in five steps, read in order by a screen
// reader from its focused heading, whole on small and zoomed phones, and the way back.
import { expect, test, type Page } from '@playwright/test';
import { STORE_URL } from '../playwright.config';
import { moveIn, openHome, PHONE_VIEWPORTS, shoot, tile } from './fixtures';
import { cutTexts, expectReadByScrolling } from './wholeText';

const STEPS = [
  'مرّروا الهاتف بينكم، وكل واحد يقرأ دوره لحاله ولا يخلي أحد يشوف: إما داخل الموضوع ويعرفه، أو برا الموضوع.',
  'اسألوا بعض اثنين اثنين بالترتيب يلي يطلع لكم، كل سؤال عن الموضوع بدون ما تكشفه.',
  'بعدها كل واحد يسأل أي شخص يختاره، حتى تكونوا جاهزين للتصويت.',
  'صوّتوا واحد واحد: كل لاعب يختار مين يظن أنه برا الموضوع، ويلي يصيب ياخذ 100.',
  'ينكشف يلي برا الموضوع، ويحاول يعرف ايش هو الموضوع من القائمة، واذا عرفه ياخذ 100.',
];

/** From the settled categories screen, through the side menu, to the arrived how-to-play page. */
async function openHowToPlay(page: Page) {
  await openHome(page, STORE_URL);
  await page.getByRole('button', { name: 'العب', exact: true }).tap();
  await moveIn(page);
  await expect(tile(page, 'حيوانات')).toBeVisible();
  await page.getByRole('button', { name: 'القائمة', exact: true }).tap();
  await page.clock.runFor(400);
  const menu = page.getByRole('dialog', { name: 'القائمة' });
  await menu.getByRole('button', { name: 'طريقة اللعب', exact: true }).tap();
  await moveIn(page);
}

for (const viewport of PHONE_VIEWPORTS) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the side menu opens the five steps in order, and the back button returns', async ({
      page,
    }) => {
      await openHowToPlay(page);
      const heading = page.getByRole('heading', { level: 1, name: 'طريقة اللعب' });
      await expect(heading).toBeFocused();
      // The list as a screen reader has it: five steps, in order, without the pictures.
      await expect(page.getByRole('main')).toMatchAriaSnapshot(
        ['- list:', ...STEPS.map((step) => `  - listitem:\n    - paragraph: "${step}"`)].join('\n'),
      );
      expect(await cutTexts(page)).toEqual([]);
      await shoot(page, `how-to-play-${viewport.width}x${viewport.height}`);

      await page.getByRole('button', { name: 'رجوع', exact: true }).tap();
      await moveIn(page);
      await expect(heading).toHaveCount(0);
      await expect(tile(page, 'حيوانات')).toBeVisible();
    });
  });
}

test.describe('at 200 % page zoom, 206 × 458', () => {
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

  test('no text is cut, the steps scroll to the last, and system back returns', async ({
    page,
  }) => {
    await openHowToPlay(page);
    expect(await cutTexts(page)).toEqual([]);
    const steps = page.getByRole('main').getByRole('listitem');
    await expect(steps).toHaveCount(STEPS.length);
    await expectReadByScrolling(page.getByRole('main').getByRole('list'));
    await page.goBack();
    await moveIn(page);
    await expect(page.getByRole('heading', { name: 'طريقة اللعب' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'القائمة', exact: true })).toBeVisible();
  });
});
