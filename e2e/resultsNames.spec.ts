// A name on the results that is a little wider than its column by one word takes room from the gap
// beside it rather than having the word broken, and the verdicts stay in one column.
import { expect, test } from '@playwright/test';
import { currentPage } from './fixtures';
import { MOVE_MS, openHarnessRound } from './round';

const PLAYERS = ['Christopher Wilson', 'سارة', 'ليلى', 'Alexandria Montgomery'];

test('360 × 640: "Christopher Wilson" breaks between its words, and the verdicts line up', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const players = PLAYERS;
  await openHarnessRound(page, {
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
  });
  await page.clock.runFor(MOVE_MS * 2);
  const rows = currentPage(page).locator('.results-screen__row');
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
