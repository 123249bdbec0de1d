/*
 * Tests the role pages in two parts. The first follows the sequence from page to page, feeding
 * each answer of `nextRolePage` into the next step, and compares titles, texts and the page that
 * draws the outsider. The second replaces browser layout with a measure made of plain arithmetic:
 * `roundRoleSizes` picks a span of sizes for the round, the two fit functions work within it, and
 * helpers search the same sizes by brute force to tell what was possible.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/test';
import {
  drawsOutsider,
  fitInsiderText,
  fitOutsiderText,
  handoverText,
  insiderRoleText,
  nextRolePage,
  outsiderRoleText,
  ROLE_TEXT_MIN_SIZE,
  rolePageText,
  roundRoleSizes,
  ROLE_TEXT_WORD_SPACINGS,
  ROLE_TEXT_SIZE_SPREAD,
  shownPosition,
  type RolePageParams,
  type RoleTextMeasure,
} from './roleReveal';

/** Walks the sequence from the players screen's page (−1, 0) to the questions screen. */
function walk(players: readonly string[], outsider: string, topic: string) {
  const pages: { title: string; text: string; draws: boolean }[] = [];
  let params: RolePageParams = { position: -1, phase: 0 };
  // The largest roster walked here has 11 players and needs 22 pages, so 100 steps are ample; a
  // sequence that went round in circles would end in the error below instead of hanging.
  for (let guard = 0; guard < 100; guard++) {
    // The starting position -1 shows player 0. `drawsOutsider` gets the unconverted parameters,
    // since -1 is what sets the first page apart from the others.
    const shown = shownPosition(params);
    const name = players[shown];
    pages.push({
      title: name,
      text: rolePageText(name, params.phase, outsider, topic),
      draws: drawsOutsider(params),
    });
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
    // Pages alternate between handover and role, so the odd indexes are the role pages. Handovers
    // must be left out: they name no topic for anyone and would all count as the outsider's below.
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

  it.each([
    ['a name that only looks like the outsider’s is in', 'سارة ', 'سارة', true],
    ['an exact match is out', 'سارة', 'سارة', false],
  ])('%s', (_, name, outsider, withTopic) => {
    // The first name has a trailing space. Names are compared exactly, without trimming, so it is
    // not the outsider's and its page shows the topic.
    expect(rolePageText(name, 1, outsider, 'قطة').includes('قطة')).toBe(withTopic);
  });

  it('a handover page beyond a shrunken roster goes on to the questions', () => {
    // With two players the last position is 1. A handover page at position 2 has nobody to reveal
    // a role to, so the role phase is skipped.
    expect(nextRolePage(2, 2, 0)).toEqual({ to: 'questions' });
  });
});

describe("the outsider's role text takes the in-pages' shape", () => {
  // A line holds 25 characters at size 28, proportionally more at smaller sizes; a pixel more
  // between words takes a twelfth of a character more for every space.
  const perLine = (size: number) => (25 * 28) / size;
  // Each space counts as one character plus `wordSpacing` / 12: a text of 20 characters with 4
  // spaces measures 20 at spacing 0 and 22 at spacing 6.
  const length = (text: string, wordSpacing = 0) =>
    text.length + ((text.split(' ').length - 1) * wordSpacing) / 12;
  // Lines fill by character count, with no wrapping at words. At size 28 a text of 60 characters
  // takes ceil(60 / 25) = 3 lines, and its last line holds 60 - 50 = 10 characters, a share of
  // 0.4. A text of exactly 50 takes 2 lines with a share of 1.
  const measure: RoleTextMeasure = {
    linesAt: (text, size, wordSpacing) => Math.ceil(length(text, wordSpacing) / perLine(size)),
    lastLineAt: (text, size, wordSpacing) => {
      const lines = Math.ceil(length(text, wordSpacing) / perLine(size));
      return (length(text, wordSpacing) - (lines - 1) * perLine(size)) / perLine(size);
    },
  };
  // Topics of every length up to a line.
  const topics = Array.from({ length: 24 }, (_, i) => 'ع'.repeat(2 + i));
  const rosters = [
    ['سارة', 'أحمد', 'عمر'],
    ['نور', 'عبد الله', 'عبدالرحمن الخطيب ١', 'ليلى', 'Christopher Wilson'],
  ];
  // These indexes give topics of 2, 6, 11, 16, 21 and 25 characters; with the two rosters that
  // makes 12 cases.
  const cases = rosters.flatMap((players) =>
    [0, 4, 9, 14, 19, 23].map((t) => ({ players, topic: topics[t] })),
  );

  // Quarter steps through a span one unit wide: 27 to 28 gives 27, 27.25, 27.5, 27.75 and 28.
  const roundSizes = (least: number, most: number) => [
    least,
    least + 0.25,
    least + 0.5,
    least + 0.75,
    most,
  ];
  /**
   * Whether some sizes of the span give the two texts of `name` as many lines, the outsider's with
   * one of its spacings.
   */
  const matched = (name: string, topic: string, least: number, most: number) =>
    roundSizes(least, most).some((x) =>
      roundSizes(least, most).some((y) =>
        ROLE_TEXT_WORD_SPACINGS.some(
          (spacing) =>
            measure.linesAt(outsiderRoleText(name), x, spacing) ===
            measure.linesAt(insiderRoleText(name, topic), y),
        ),
      ),
    );
  const count = (players: string[], topic: string, least: number, most: number) =>
    players.filter((name) => matched(name, topic, least, most)).length;

  it.each(cases)(
    '$players, topic $topic.length: the round takes the largest span of sizes in which the most players can be matched',
    ({ players, topic }) => {
      const sizes = roundRoleSizes(measure, players, topic, 28);
      expect(sizes.most - sizes.least).toBe(ROLE_TEXT_SIZE_SPREAD);
      expect(sizes.least).toBeGreaterThanOrEqual(ROLE_TEXT_MIN_SIZE);
      const chosen = count(players, topic, sizes.least, sizes.most);
      // Tries the spans 27 to 28, 26.5 to 27.5 and so on, until the lower end would pass the
      // minimum size. A larger span than the chosen one must match strictly fewer players, so a
      // tie goes to the larger sizes; a smaller span may match no more.
      for (let most = 28; most - 1 >= ROLE_TEXT_MIN_SIZE; most -= 0.5) {
        const other = count(players, topic, most - 1, most);
        if (most > sizes.most) expect(other).toBeLessThan(chosen);
        else expect(other <= chosen || chosen === players.length).toBe(true);
      }
    },
  );

  it.each(cases)(
    '$players, topic $topic.length: whoever is out takes the lines of their in-page, every size within a unit, the last line amid theirs where it can',
    ({ players, topic }) => {
      const sizes = roundRoleSizes(measure, players, topic, 28);
      const inPages = players.map((name) => fitInsiderText(measure, name, topic, sizes));
      for (const [i, name] of players.entries()) {
        // Each player is taken as the outsider in turn, with the same sizes and the in-pages
        // already fitted.
        const out = fitOutsiderText(measure, name, topic, topics, sizes);
        const outLines = (x: number, spacing = 0) =>
          measure.linesAt(outsiderRoleText(name), x, spacing);
        expect(inPages[i].wordSpacing).toBe(0);
        expect(out.lines).toBe(inPages[i].lines);
        expect(outLines(out.fontSize, out.wordSpacing)).toBe(out.lines);
        // Equal line counts are required of everybody, so they are checked above this line. The
        // limits on size and spacing below apply only where some size of the span can match the
        // two texts.
        if (!matched(name, topic, sizes.least, sizes.most)) continue;
        // The sizes on show if this player is out: their own in-page is replaced by the outsider's
        // page.
        const round = [out, ...inPages.filter((_, j) => j !== i)].map((p) => p.fontSize);
        expect(Math.max(...round) - Math.min(...round)).toBeLessThanOrEqual(1);
        expect(ROLE_TEXT_WORD_SPACINGS).toContain(out.wordSpacing);
        // How full the last line of this player's in-page would be for each topic of the category,
        // at the size already fitted. The outsider's last line should fall between the smallest
        // and largest of these shares, so that its length does not stand out.
        const lastLines = topics.map((t) =>
          measure.lastLineAt(insiderRoleText(name, t), inPages[i].fontSize),
        );
        const within = (x: number, spacing: number) => {
          const last = measure.lastLineAt(outsiderRoleText(name), x, spacing);
          return last >= Math.min(...lastLines) && last <= Math.max(...lastLines);
        };
        // Searches all sizes and spacings of the span for one that has both the right number of
        // lines and a last line in that range. If one exists, the fitted result must be in the
        // range too.
        const possible = roundSizes(sizes.least, sizes.most).some((x) =>
          ROLE_TEXT_WORD_SPACINGS.some(
            (spacing) => outLines(x, spacing) === out.lines && within(x, spacing),
          ),
        );
        expect(within(out.fontSize, out.wordSpacing)).toBe(possible);
      }
    },
  );

  it('where none of the round’s sizes takes the lines, the lines come first', () => {
    // A topic two lines long: the outsider's text falls a line short at every size of the round.
    const long = 'ي'.repeat(50);
    const sizes = { least: 27, most: 28 };
    const out = fitOutsiderText(measure, 'نور', long, [long], sizes);
    expect(out.lines).toBe(fitInsiderText(measure, 'نور', long, sizes).lines);
    // Measures the text again at the returned size and spacing, so the reported line count is
    // checked against the text itself.
    expect(measure.linesAt(outsiderRoleText('نور'), out.fontSize, out.wordSpacing)).toBe(out.lines);
  });
});
