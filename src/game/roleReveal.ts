// The role reveal's page sequence and texts: for every player in roster order a handover page and
// then the role page, the outsider's without the topic. Plain functions over the page's values.
import { TopicWord } from './roundState';

/**
 * A role reveal page as opened: the position it was given and its phase (0 hand over, 1 role), and
 * whether the round goes on after the app was closed.
 */
export type RolePageParams = {
  readonly position: number;
  readonly phase: 0 | 1;
  readonly resumed?: boolean;
};

/** The roster position the page is about: a handover page moves on to the next player. */
export function shownPosition({ position, phase }: RolePageParams): number {
  return phase === 0 ? position + 1 : position;
}

/**
 * Only the page opened by the players screen (position −1) draws the round's outsider; not when the
 * round goes on after the app was closed, whose outsider is drawn already.
 */
export function drawsOutsider({ position, resumed }: RolePageParams): boolean {
  return position === -1 && resumed !== true;
}

export type AfterRolePage =
  | { readonly to: 'questions' }
  | { readonly to: 'rolePage'; readonly position: number; readonly phase: 0 | 1 };

/**
 * Where "التالي" leads from the page showing roster position `position` in `phase`, for `count`
 * players: the next page of the sequence, or the questions once the last player has seen their role.
 */
export function nextRolePage(count: number, position: number, phase: 0 | 1): AfterRolePage {
  if (phase === 1 && position >= count - 1) return { to: 'questions' };
  // A handover page beyond the roster (the roster shrank under it) cannot show anyone.
  if (phase === 0 && position >= count) return { to: 'questions' };
  return { to: 'rolePage', position, phase: phase === 0 ? 1 : 0 };
}

export function handoverText(name: string): string {
  return (
    'أعط الهاتف ل ' +
    name +
    ' ثم اضغط التالي لتعرف هل أنت داخل ' +
    TopicWord +
    ' أم لا حذار ان يقرأ من حولك ..'
  );
}

export function outsiderRoleText(name: string): string {
  return (
    name +
    ' انت برا ' +
    TopicWord +
    ' , هدفك في اللعبة انك تعرف ايش ' +
    TopicWord +
    ' ,اختر سؤالك بعناية ولا تخلي احد يعرف انك برا ' +
    TopicWord +
    ' ..'
  );
}

export function insiderRoleText(name: string, topic: string): string {
  return (
    name +
    ' انت داخل ' +
    TopicWord +
    ' واللي هي ' +
    topic +
    ' ,هدفك في اللعبة تعرف مين برا ' +
    TopicWord +
    ' ,اختر سؤالك بعناية ...'
  );
}

/**
 * The text of a page: the handover text, or the role of `name` worked out from the stored
 * outsider and topic by exact comparison. Only the outsider's page leaves the topic out.
 */
export function rolePageText(
  name: string,
  phase: 0 | 1,
  outsider: string | undefined,
  topic: string | undefined,
): string {
  if (phase === 0) return handoverText(name);
  if (name === outsider) return outsiderRoleText(name);
  return insiderRoleText(name, topic ?? '');
}

/** How a text sits in a role page's paragraph as laid out now. */
export type RoleTextMeasure = {
  /** The lines `text` takes at `size`, its words `wordSpacing` CSS pixels further apart. */
  linesAt(text: string, size: number, wordSpacing?: number): number;
  /** The width of the last line of `text` at `size`, as a share of the paragraph's width. */
  lastLineAt(text: string, size: number, wordSpacing?: number): number;
};

/** No role page of a round is set smaller than this. */
export const ROLE_TEXT_MIN_SIZE = 20;
/** Every role page of a round is set within this much of the others' size. */
export const ROLE_TEXT_SIZE_SPREAD = 1;
/**
 * The extra space between words the outsider's page may take, in CSS pixels: the display font's
 * space is narrow, so its words come closer by a pixel at most and go apart by two.
 */
export const ROLE_TEXT_WORD_SPACINGS = [0, -0.5, 0.5, -1, 1, -1.5, 1.5, 2, 2.5, 3] as const;
const ROUND_SIZE_STEP = 0.5;
const PAGE_SIZE_STEP = 0.25;
/** Where none of the round's sizes gives the outsider's text the in-page's lines, sizes this far off are tried. */
const OUTSIDER_FURTHEST = 4;

/** The sizes the role pages of a round are set at, from `least` to `most`. */
export type RoundRoleSizes = { readonly least: number; readonly most: number };

/**
 * How a role page's text is laid out: its size and the extra space between its words (CSS pixels),
 * in a block of `lines` lines.
 */
export type RoleTextFit = {
  readonly fontSize: number;
  readonly wordSpacing: number;
  readonly lines: number;
};

/** Whether some sizes of `sizes` give `name`'s outsider text and in-page text as many lines. */
function canMatch(
  measure: RoleTextMeasure,
  name: string,
  topic: string,
  { least, most }: RoundRoleSizes,
): boolean {
  const inText = insiderRoleText(name, topic);
  const outText = outsiderRoleText(name);
  const closest = Math.min(...ROLE_TEXT_WORD_SPACINGS);
  const furthest = Math.max(...ROLE_TEXT_WORD_SPACINGS);
  return (
    measure.linesAt(outText, least, closest) <= measure.linesAt(inText, most) &&
    measure.linesAt(inText, least) <= measure.linesAt(outText, most, furthest)
  );
}

/**
 * The sizes the role pages of a round are set within: the largest span of the spread (from `size`
 * down) in which every player's outsider text and in-page text with the round's topic can take as
 * many lines; where no span does, the one in which most players can. Worked out from the whole
 * roster and the topic, it tells nothing of who is out.
 */
export function roundRoleSizes(
  measure: RoleTextMeasure,
  names: readonly string[],
  topic: string,
  size: number,
): RoundRoleSizes {
  let best = { least: size - ROLE_TEXT_SIZE_SPREAD, most: size };
  let bestCount = -1;
  for (
    let most = size;
    most - ROLE_TEXT_SIZE_SPREAD >= ROLE_TEXT_MIN_SIZE;
    most -= ROUND_SIZE_STEP
  ) {
    const sizes = { least: most - ROLE_TEXT_SIZE_SPREAD, most };
    const count = names.filter((name) => canMatch(measure, name, topic, sizes)).length;
    if (count === names.length) return sizes;
    if (count > bestCount) [best, bestCount] = [sizes, count];
  }
  return best;
}

/** The sizes from `most` down to `least`, `step` apart. */
function downFrom(most: number, least: number, step: number): number[] {
  const sizes: number[] = [];
  for (let s = most; s >= least - 1e-9; s -= step) sizes.push(s);
  return sizes;
}

/**
 * An in-page of the round, from its player's name and the topic alone: the largest of the round's
 * sizes at which the player's outsider text could take as many lines, in the lines its text takes
 * there, its words plainly spaced.
 */
export function fitInsiderText(
  measure: RoleTextMeasure,
  name: string,
  topic: string,
  sizes: RoundRoleSizes,
): RoleTextFit {
  const inText = insiderRoleText(name, topic);
  const outText = outsiderRoleText(name);
  // Plainly spaced words first; the spacing the outsider's page may take only where they fall short.
  for (const [closest, furthest] of [
    [0, 0],
    [Math.min(...ROLE_TEXT_WORD_SPACINGS), Math.max(...ROLE_TEXT_WORD_SPACINGS)],
  ]) {
    const fewest = measure.linesAt(outText, sizes.least, closest);
    const most = measure.linesAt(outText, sizes.most, furthest);
    for (const fontSize of downFrom(sizes.most, sizes.least, PAGE_SIZE_STEP)) {
      const lines = measure.linesAt(inText, fontSize);
      if (fewest <= lines && lines <= most) return { fontSize, wordSpacing: 0, lines };
    }
  }
  return { fontSize: sizes.most, wordSpacing: 0, lines: measure.linesAt(inText, sizes.most) };
}

/** The value at `share` of the sorted `values` (the nearest of them), or `none` without values. */
function quantile(values: readonly number[], share: number, none: number): number {
  if (values.length === 0) return none;
  return values[Math.round(share * (values.length - 1))];
}

/** The share of the in-pages' last lines (from the shortest) the outsider's last line keeps within. */
const LAST_LINE_BAND = [0.1, 0.9] as const;

type Layout = { readonly fontSize: number; readonly wordSpacing: number };

/**
 * Lays the outsider's role text out as the in-page of the same name would be with the round's
 * topic, so that the page cannot be told from across the table by its shape: the same lines in the
 * same block, at one of the round's sizes and with its words at most a few pixels closer or
 * further apart, the nearest to the in-page at which its last line is about as wide as the last
 * lines of most in-pages of that name, over the category's topics. Where none of the round's sizes
 * gives the in-page's lines, the lines come first: the nearest size further out that gives them.
 */
export function fitOutsiderText(
  measure: RoleTextMeasure,
  name: string,
  topic: string,
  topics: readonly string[],
  sizes: RoundRoleSizes,
): RoleTextFit {
  const { fontSize: inSize, lines } = fitInsiderText(measure, name, topic, sizes);
  const text = outsiderRoleText(name);
  // The last line is kept inside most of the in-pages' (not only inside all of them): a last line
  // always at the edge of theirs would tell by itself.
  const lastLines = topics
    .map((t) => measure.lastLineAt(insiderRoleText(name, t), inSize))
    .sort((a, b) => a - b);
  const least = quantile(lastLines, LAST_LINE_BAND[0], 0);
  const most = quantile(lastLines, LAST_LINE_BAND[1], 1);
  // A quarter of a unit of size counts as much as a pixel between words.
  const cost = ({ fontSize, wordSpacing }: Layout) =>
    Math.abs(fontSize - inSize) / PAGE_SIZE_STEP + Math.abs(wordSpacing);
  /** The layout of `sizes` that takes the lines, its last line nearest the band, then the cheapest. */
  const nearest = (fontSizes: readonly number[]): Layout | null => {
    const candidates = fontSizes
      .flatMap((fontSize) =>
        ROLE_TEXT_WORD_SPACINGS.map((wordSpacing) => ({ fontSize, wordSpacing })),
      )
      .sort((a, b) => cost(a) - cost(b));
    let best: (Layout & { miss: number }) | null = null;
    for (const layout of candidates) {
      if (measure.linesAt(text, layout.fontSize, layout.wordSpacing) !== lines) continue;
      const last = measure.lastLineAt(text, layout.fontSize, layout.wordSpacing);
      const miss = Math.max(0, least - last, last - most);
      if (miss === 0) return layout;
      if (best === null || miss < best.miss) best = { ...layout, miss };
    }
    return best;
  };
  const layout =
    nearest(downFrom(sizes.most, sizes.least, PAGE_SIZE_STEP)) ??
    // None of the round's sizes: further out, for the lines' sake.
    nearest(
      downFrom(
        inSize + OUTSIDER_FURTHEST,
        Math.max(ROLE_TEXT_MIN_SIZE, inSize - OUTSIDER_FURTHEST),
        PAGE_SIZE_STEP,
      ),
    );
  return { fontSize: layout?.fontSize ?? inSize, wordSpacing: layout?.wordSpacing ?? 0, lines };
}
