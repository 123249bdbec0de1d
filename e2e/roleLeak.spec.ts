// Roles must not leak: in- and out-pages look alike but for their text, and once the move to the
// next handover page has ended nothing of the previous role is left anywhere in the page.
import { expect, test, type Page } from '@playwright/test';
import { currentPage, shoot } from './fixtures';
import { enterRound, MOVE_MS, PASS_HOLD_MS, pageText, stored, tapAndMove } from './round';

const PLAYERS = ['سارة', 'Omar', 'ليلى'];

/** Everything of a role page's look except its text and title. */
function roleLook(page: Page) {
  return currentPage(page).evaluate((root) => {
    const box = (selector: string) => {
      const r = root.querySelector(selector)!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round);
    };
    const text = root.querySelector('.round-page-text p')!;
    const style = getComputedStyle(text);
    return {
      background: getComputedStyle(root.querySelector('.kit-page-background')!).backgroundColor,
      textArea: box('.round-page-text'),
      button: box('.round-screen__action'),
      exit: box('.round-header button'),
      text: [style.color, style.textShadow, style.direction, style.textAlign, style.lineHeight],
      fontSize: parseFloat(style.fontSize),
    };
  });
}

test('in- and out-role pages differ only in their text; after the move to the next handover nothing of the role remains', async ({
  page,
}) => {
  await enterRound(page, { players: PLAYERS });
  await tapAndMove(page, 'التالي');
  const topic = (await stored(page, 'topic')) as string;
  const outsider = (await stored(page, 'playerOut')) as string;
  const looks: Record<string, unknown> = {};
  let shot = false;
  for (let p = 0; p < PLAYERS.length; p++) {
    await tapAndMove(page, 'التالي');
    const name = PLAYERS[p];
    const role = name === outsider ? 'out' : 'in';
    looks[role] = await roleLook(page);
    const roleText = (await pageText(page).textContent())!;
    expect(roleText.includes(topic)).toBe(role === 'in');
    if (role !== 'in' || shot || p === PLAYERS.length - 1) {
      await tapAndMove(page, 'التالي');
      continue;
    }
    // The move from this role page to the next player's handover page, on the paused clock.
    shot = true;
    await page.getByRole('button', { name: 'التالي', exact: true }).tap();
    // The leaving picture keeps the page's look but not its role text.
    await expect(page.locator('[data-page-picture] .round-page-text')).toHaveCSS(
      'visibility',
      'hidden',
    );
    let now = 0;
    for (const at of [0, 50, 100, 200, 400, MOVE_MS]) {
      await page.clock.runFor(at - now);
      now = at;
      await shoot(page, `role-move-${at}ms`);
    }
    // The handover page takes taps once the phone has changed hands.
    await page.clock.runFor(PASS_HOLD_MS);
    // Nothing of the role anywhere: not drawn, not in the DOM, not for screen readers. The next
    // player's role page may be drawn ahead, hidden, inert and out of the accessibility tree:
    // that is the next role, not this one, and it is checked for being hidden.
    const ahead = page.locator('.page-navigator__prepared');
    for (const prepared of await ahead.all()) {
      await expect(prepared).toHaveAttribute('aria-hidden', 'true');
      await expect(prepared).toHaveAttribute('inert', '');
      await expect(prepared).toHaveCSS('visibility', 'hidden');
    }
    const everything = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.page-navigator__prepared').forEach((p) => p.remove());
      return copy.outerHTML;
    });
    expect(everything).not.toContain(topic);
    expect(everything).not.toContain(' انت داخل ');
    expect(await page.locator('[data-page-picture]').count()).toBe(0);
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain(topic);
    await expect(pageText(page)).toHaveText(
      'أعط الهاتف ل ' +
        PLAYERS[p + 1] +
        ' ثم اضغط التالي لتعرف هل أنت داخل الموضوع أم لا حذار ان يقرأ من حولك ..',
    );
  }
  expect(shot).toBe(true);
  // Every role page of a round is set at the round's size, none larger than the page text's; the
  // outsider's within a unit of it, to keep the in-pages' shape.
  const { fontSize: inSize, ...inLook } = looks.in as { fontSize: number };
  const { fontSize: outSize, ...outLook } = looks.out as { fontSize: number };
  expect(inLook).toEqual(outLook);
  expect(inSize).toBeLessThanOrEqual(28);
  expect(inSize).toBeGreaterThanOrEqual(20);
  expect(Math.abs(outSize - inSize)).toBeLessThanOrEqual(1);
});
