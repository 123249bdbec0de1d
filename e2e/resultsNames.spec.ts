// A name on the results that is a little wider than its column by one word takes room from the gap
// beside it rather than having the word broken, and the verdicts stay in one column.
import { expect, test } from '@playwright/test';
import { HARNESS_URL } from '../playwright.config';
import { installPausedClock } from './fixtures';
import { MOVE_MS } from './round';

const PLAYERS = ['Christopher Wilson', 'سارة', 'ليلى', 'Alexandria Montgomery'];

test('360 × 640: "Christopher Wilson" breaks between its words, and the verdicts line up', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await installPausedClock(page);
  await page.goto(HARNESS_URL);
  await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
  await page.evaluate(
    (players) =>
      window.harness!.openRound({
        players,
        topic: 'زرافة',
        outsider: players[1],
        marks: players.map(() => '100'),
        catalogue: [
          {
            name: 'حيوانات',
            image: 'images/categories/animals.png',
            price_milk: 0,
            number_game: 0,
            sub_categories: [{ name: 'زرافة' }, { name: 'قطة' }],
          },
        ],
        index: 0,
        open: 'results',
      }),
    PLAYERS,
  );
  await page.clock.runFor(MOVE_MS * 2);
  const rows = page.locator('.page-navigator__page .results-screen__row');
  await expect(rows).toHaveCount(PLAYERS.length);
  // The lines each name is set in, as their texts.
  const lines = await rows.evaluateAll((elements) =>
    elements.map((row) => {
      const text = row.querySelector('.results-screen__name .kit-title-text')!.firstChild as Text;
      const byTop = new Map<number, string>();
      for (let i = 0; i < text.data.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const top = Math.round(rect.top / 4);
        byTop.set(top, (byTop.get(top) ?? '') + text.data[i]);
      }
      return [...byTop.values()].map((line) => line.trim());
    }),
  );
  expect(lines[0]).toEqual(['Christopher', 'Wilson']);
  expect(lines[3]).toEqual(['Alexandria', 'Montgomery']);
  const verdicts = await rows.evaluateAll((elements) =>
    elements.map((row) =>
      Math.round(row.querySelector('.results-screen__mark')!.getBoundingClientRect().right),
    ),
  );
  expect(new Set(verdicts).size).toBe(1);
});
