// The game in one browser tab at a time: a second tab of the same browser neither changes nor
// scores the first's round; it says the game is open elsewhere and can take it over, and the
// tab that loses it says so at once.
import { expect, test } from '@playwright/test';
import { currentPage } from './fixtures';
import { enterRound, stored, tapAndMove } from './round';

const ELSEWHERE = 'اللعبة مفتوحة في نافذة أخرى';
const PLAY_HERE = 'العب هنا';
const NAMES = ['سارة', 'أحمد', 'عمر'];

test('a second tab waits for the game; taking it over leaves the first tab saying so', async ({
  context,
}) => {
  const a = await context.newPage();
  await enterRound(a, { players: NAMES });
  await tapAndMove(a, 'التالي');
  const round = {
    topic: await stored(a, 'topic'),
    playerOut: await stored(a, 'playerOut'),
    index: await stored(a, 'index'),
  };
  expect(round.topic).not.toBeNull();

  const b = await context.newPage();
  await b.goto('/');
  await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  // The paused clock is the browser's, both tabs': the page's effects run as it moves.
  await b.clock.runFor(100);
  await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeFocused();
  await expect(b.locator('.page-navigator')).toHaveCount(0);
  // B started nothing of a game: the round of A stands, and A plays on.
  expect({
    topic: await stored(b, 'topic'),
    playerOut: await stored(b, 'playerOut'),
    index: await stored(b, 'index'),
  }).toEqual(round);
  await expect(currentPage(a).getByRole('heading', { name: NAMES[0] })).toBeVisible();

  await b.getByRole('button', { name: PLAY_HERE }).tap();
  await expect(b.locator('.splash-screen')).toBeVisible();
  await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await expect(a.locator('.page-navigator')).toHaveCount(0);

  // A takes it back: it starts afresh, and B says the game is elsewhere.
  await a.getByRole('button', { name: PLAY_HERE }).tap();
  await expect(a.locator('.splash-screen')).toBeVisible();
  await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
});

test('a tab whose other tab closes takes the game by itself', async ({ context }) => {
  const a = await context.newPage();
  await a.goto('/');
  await expect(a.locator('.splash-screen')).toBeVisible();
  const b = await context.newPage();
  await b.goto('/');
  await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await a.close();
  await expect(b.locator('.splash-screen')).toBeVisible();
});
