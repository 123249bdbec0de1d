// The role reveal's page sequence and texts: for every player in roster order a handover page and
// then the role page, the outsider's without the topic. Plain functions over the page's values.
import { TopicWord } from './roundState';

/** A role reveal page as opened: the position it was given and its phase (0 hand over, 1 role). */
export type RolePageParams = { readonly position: number; readonly phase: 0 | 1 };

/** The roster position the page is about: a handover page moves on to the next player. */
export function shownPosition({ position, phase }: RolePageParams): number {
  return phase === 0 ? position + 1 : position;
}

/** Only the page opened by the players screen (position −1) draws the round's outsider. */
export function drawsOutsider({ position }: RolePageParams): boolean {
  return position === -1;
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

/** The outsider's text is made smaller than the others' by at most this much, in steps of 0.5. */
export const ROLE_TEXT_MIN_SIZE = 20;
const ROLE_TEXT_SIZE_STEP = 0.5;

/** How the outsider's role text is laid out: its size, in a block of `lines` lines. */
export type RoleTextFit = { readonly fontSize: number; readonly lines: number };

/**
 * The line count most of the in-pages of a name have (the larger one on a tie), read with
 * `linesAt(text, size)` over the in-page text of every topic of the category.
 */
export function commonestLineCount(
  linesAt: (text: string, size: number) => number,
  inTexts: readonly string[],
  size: number,
): number {
  const counts = new Map<number, number>();
  for (const text of inTexts) {
    const lines = linesAt(text, size);
    counts.set(lines, (counts.get(lines) ?? 0) + 1);
  }
  let best = 0;
  let bestCount = 0;
  for (const [lines, count] of counts) {
    if (count > bestCount || (count === bestCount && lines > best))
      [best, bestCount] = [lines, count];
  }
  return best;
}

/**
 * Lays the outsider's role text out in the block an in-player's page of the same name has, so
 * that the page cannot be told from across the table by its shape: as many lines as most of the
 * in-pages, at the largest size (from `size` down) at which it takes no more.
 */
export function fitOutsiderText(
  linesAt: (text: string, size: number) => number,
  outText: string,
  inTexts: readonly string[],
  size: number,
): RoleTextFit {
  const lines = inTexts.length > 0 ? commonestLineCount(linesAt, inTexts, size) : 0;
  if (lines === 0) return { fontSize: size, lines: linesAt(outText, size) };
  let fontSize = size;
  while (fontSize > ROLE_TEXT_MIN_SIZE && linesAt(outText, fontSize) > lines) {
    fontSize -= ROLE_TEXT_SIZE_STEP;
  }
  return { fontSize, lines };
}
