// Nothing drawn ahead ever shows: a page drawn ahead of its move and the still picture of the
// current page made at rest paint nothing, even where their own rules make a part of them visible
// (the fade band of a results table too long for its room).
import { expect, test, type Page } from '@playwright/test';
import type { HarnessRound } from './harness/main';
import { currentPage, PHONE_VIEWPORTS } from './fixtures';
import { MOVE_MS, openHarnessRound } from './round';

const TOPICS = ['زرافة', 'قطة', 'كلب', 'أسد', 'نمر', 'فيل', 'دب', 'حصان', 'جمل', 'ذئب', 'ثعلب'];
const ELEVEN = [
  'سارة',
  'Christopher Wilson',
  'ليلى',
  'نور',
  'عبدالرحمن الخطيب ١',
  'Omar',
  'هند',
  'باسل',
  'خالد',
  'ريم',
  'أحمد',
];

function harnessRound(players: string[], open: HarnessRound['open']): HarnessRound {
  return {
    players,
    topic: TOPICS[0],
    outsider: players[1],
    marks: open === 'voting' || open === 'reveal' ? undefined : players.map(() => '100'),
    catalogue: [
      {
        name: 'حيوانات',
        image: 'images/categories/animals.png',
        price_milk: 0,
        number_game: 0,
        sub_categories: TOPICS.map((name) => ({ name })),
      },
    ],
    index: 0,
    open,
  };
}

/** The screen as drawn, and as drawn with nothing but the current page and its moves. */
async function withAndWithout(page: Page): Promise<[Buffer, Buffer]> {
  const drawn = await page.screenshot({ animations: 'disabled' });
  const style = await page.addStyleTag({
    content:
      '.page-navigator__prepared, .page-navigator__picture-ahead { display: none !important; }',
  });
  const alone = await page.screenshot({ animations: 'disabled' });
  await style.evaluate((element) => (element as Element).remove());
  return [drawn, alone];
}

/** Waits until the current page has its next page drawn ahead and its picture made at rest. */
async function drawnAhead(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(page.locator('.page-navigator__prepared')).not.toHaveCount(0, { timeout: 100 });
    await expect(page.locator('.page-navigator__picture-ahead')).toHaveCount(1, { timeout: 100 });
  }).toPass();
}

const SCREENS: {
  open: HarnessRound['open'];
  title: string;
  act?: (page: Page) => Promise<void>;
}[] = [
  { open: 'voting', title: 'التصويت' },
  { open: 'reveal', title: 'برا الموضوع' },
  {
    open: 'guess',
    title: 'ايش هو الموضوع',
    // The pick: the results are drawn ahead during its wait.
    act: async (page) => {
      await page.clock.runFor(600);
      await currentPage(page).getByRole('button', { name: TOPICS[3], exact: true }).tap();
    },
  },
  { open: 'results', title: 'النتائج' },
];

for (const viewport of PHONE_VIEWPORTS) {
  for (const screen of SCREENS) {
    test(`${viewport.width} × ${viewport.height}, 11 players, ${screen.title}: what is drawn ahead adds nothing to the screen`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openHarnessRound(page, harnessRound(ELEVEN, screen.open));
      await page.clock.runFor(MOVE_MS * 2);
      await expect(currentPage(page).getByRole('heading', { name: screen.title })).toBeVisible();
      await screen.act?.(page);
      await drawnAhead(page);
      const [drawn, alone] = await withAndWithout(page);
      expect(drawn.equals(alone), 'the screenshots differ').toBe(true);
    });
  }
}
