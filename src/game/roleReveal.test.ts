/*
 * Checks the order and wording of the role pages and the sizing of the outsider's text. The
 * sequence is walked as the app would, feeding the result of nextRolePage back in as the next
 * page's parameters until it leads to the questions. The sizing tests replace page layout with an
 * arithmetic line counter, so the expected sizes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/test';
import {
  commonestLineCount,
  drawsOutsider,
  fitOutsiderText,
  handoverText,
  insiderRoleText,
  nextRolePage,
  outsiderRoleText,
  ROLE_TEXT_MIN_SIZE,
  rolePageText,
  shownPosition,
  type RolePageParams,
} from './roleReveal';

/** Walks the sequence from the players screen's page (−1, 0) to the questions screen. */
function walk(players: readonly string[], outsider: string, topic: string) {
  const pages: { title: string; text: string; draws: boolean }[] = [];
  let params: RolePageParams = { position: -1, phase: 0 };
  // The bound turns a sequence that loops into a failure instead of a hang; the longest roster
  // used here, 11 players, needs 22 pages.
  for (let guard = 0; guard < 100; guard++) {
    const shown = shownPosition(params);
    const name = players[shown];
    pages.push({
      title: name,
      text: rolePageText(name, params.phase, outsider, topic),
      draws: drawsOutsider(params),
    });
    // The shown position is passed, not the one in params, because a handover page is opened with
    // the previous player's position. From (-1, 0) player 0 is shown, then come (0, 1) for the
    // role and (0, 0), which shows player 1.
    const next = nextRolePage(players.length, shown, params.phase);
    if (next.to === 'questions') return pages;
    params = { position: next.position, phase: next.phase };
  }
  throw new Error('the sequence did not end');
}

describe('role reveal sequence', () => {
  it('A, B, C with B out: handover A, A in, handover B, B out (no topic), handover C, C in', () => {
    const pages = walk(['A', 'B', 'C'], 'B', 'قطة');
    expect(pages.map((p) => [p.title, p.text])).toEqual([
      ['A', handoverText('A')],
      ['A', insiderRoleText('A', 'قطة')],
      ['B', handoverText('B')],
      ['B', outsiderRoleText('B')],
      ['C', handoverText('C')],
      ['C', insiderRoleText('C', 'قطة')],
    ]);
    expect(pages[3].text).not.toContain('قطة');
    expect(pages.map((p) => p.draws)).toEqual([true, false, false, false, false, false]);
  });

  it.each([3, 4, 7, 11])('%i players give 2n pages, the outsider drawn on the first only', (n) => {
    const random = seededRandom(n);
    const players = Array.from({ length: n }, (_, i) => `P${i}`);
    const outsider = players[random.nextInt(n)];
    const pages = walk(players, outsider, 'موز');
    expect(pages).toHaveLength(2 * n);
    expect(pages.filter((p) => p.draws)).toHaveLength(1);
    // Pages alternate from a handover at index 0, so the odd indexes are the role pages.
    const roles = pages.filter((_, i) => i % 2 === 1);
    expect(roles.filter((p) => !p.text.includes('موز')).map((p) => p.title)).toEqual([outsider]);
  });

  it('the texts, joined exactly', () => {
    expect(handoverText('سارة')).toBe(
      'أعط الهاتف ل سارة ثم اضغط التالي لتعرف هل أنت داخل الموضوع أم لا حذار ان يقرأ من حولك ..',
    );
    expect(outsiderRoleText('سارة')).toBe(
      'سارة انت برا الموضوع , هدفك في اللعبة انك تعرف ايش الموضوع ,اختر سؤالك بعناية ولا تخلي احد يعرف انك برا الموضوع ..',
    );
    expect(insiderRoleText('سارة', 'قطة')).toBe(
      'سارة انت داخل الموضوع واللي هي قطة ,هدفك في اللعبة تعرف مين برا الموضوع ,اختر سؤالك بعناية ...',
    );
  });

  // The trailing space makes the first name a different string, so it is treated as an insider and
  // gets the topic.
  it.each([
    ['a name that only looks like the outsider’s is in', 'سارة ', 'سارة', true],
    ['an exact match is out', 'سارة', 'سارة', false],
  ])('%s', (_, name, outsider, withTopic) => {
    expect(rolePageText(name, 1, outsider, 'قطة').includes('قطة')).toBe(withTopic);
  });

  // Position 2 in a roster of 2 has no player, so phase 0 ends the sequence instead of opening a
  // role page.
  it('a handover page beyond a shrunken roster goes on to the questions', () => {
    expect(nextRolePage(2, 2, 0)).toEqual({ to: 'questions' });
  });
});

describe("the outsider's role text takes the in-pages' block", () => {
  // A line holds 10 characters at size 28, proportionally more at smaller sizes.
  const linesAt = (text: string, size: number) => Math.ceil(text.length / ((10 * 28) / size));
  // At size 28 these take 4, 4, 6 and 4 lines, so the commonest count is 4.
  const inTexts = ['x'.repeat(35), 'x'.repeat(38), 'x'.repeat(51), 'x'.repeat(40)];

  // For 45 characters, size 25 holds 11.2 a line and still needs 5 lines, while 24.5 holds about
  // 11.4 and needs 4. The 80 characters still need 6 lines at size 20, yet the result reports the
  // target of 4.
  it.each([
    ['most in-pages take 4 lines: a 45-character text is set smaller to take 4', 45, 4, 24.5],
    ['a text that already fits keeps its size', 32, 4, 28],
    ['a text that would need more than the smallest size stops there', 80, 4, ROLE_TEXT_MIN_SIZE],
  ])('%s', (_, length, lines, fontSize) => {
    expect(fitOutsiderText(linesAt, 'x'.repeat(length), inTexts, 28)).toEqual({ fontSize, lines });
  });

  // The texts take 3 and 4 lines, one each, so the tie goes to 4.
  it('on a tie the larger line count is taken; without topics the text keeps its own', () => {
    expect(commonestLineCount(linesAt, ['x'.repeat(30), 'x'.repeat(40)], 28)).toBe(4);
    expect(fitOutsiderText(linesAt, 'x'.repeat(45), [], 28)).toEqual({ fontSize: 28, lines: 5 });
  });
});
