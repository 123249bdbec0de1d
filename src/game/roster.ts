// The roster rules of the players screen: how many players a round needs and takes, how long a
// name may be, and which names are refused. Plain functions over lists of names.
import { hasVisibleCharacter } from '../platform/visibleText';

/** A round needs at least this many players. */
export const MIN_PLAYERS = 3;
/** The add button is offered up to this many names, so the roster can reach one more. */
export const ADD_OFFERED_UP_TO = 10;
export const MAX_PLAYERS = ADD_OFFERED_UP_TO + 1;
/** A name is at most this many characters (as a person counts them: an emoji is one). */
export const NAME_MAX_CHARS = 18;
/**
 * And at most this many UTF-16 code units: one character may carry any number of combining
 * marks, which would otherwise let a single "character" hold thousands of them.
 */
export const NAME_MAX_CODE_UNITS = 64;

export function canStartRound(roster: readonly string[]): boolean {
  return roster.length >= MIN_PLAYERS;
}

export function canAddPlayer(roster: readonly string[]): boolean {
  return roster.length <= ADD_OFFERED_UP_TO;
}

// Made on first use: making one takes tens of milliseconds on a slow phone, which the module's
// loading (while the splash plays) should not pay.
let graphemes: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

/** The characters of a text as a person counts them (emoji and combining marks are one each). */
export function characters(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * The longest start of `text` within both limits, cut between characters; only a first character
 * longer than the code-unit limit by itself is cut inside, between its code points.
 */
function withinLimits(text: string): string {
  let kept = '';
  for (const char of characters(text).slice(0, NAME_MAX_CHARS)) {
    if (kept.length + char.length <= NAME_MAX_CODE_UNITS) {
      kept += char;
      continue;
    }
    if (kept !== '') break;
    for (const point of char) {
      if (kept.length + point.length > NAME_MAX_CODE_UNITS) break;
      kept += point;
    }
    break;
  }
  return kept;
}

/**
 * The name field's next text after an edit from `previous` to `next`: characters beyond the limits
 * are not taken. A full field keeps its text; a longer paste keeps its first characters.
 */
export function limitName(previous: string, next: string): string {
  if (characters(next).length <= NAME_MAX_CHARS && next.length <= NAME_MAX_CODE_UNITS) return next;
  const full =
    characters(previous).length >= NAME_MAX_CHARS || previous.length >= NAME_MAX_CODE_UNITS;
  if (full) return previous;
  return withinLimits(next);
}

export type AddOutcome =
  | { readonly kind: 'added'; readonly roster: string[] }
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'full' }
  | { readonly kind: 'blank' };

/**
 * Adds a name at the end of the roster, unless it draws nothing (no character of it is visible:
 * it would show as a blank handover page and vote card), the roster already holds exactly that
 * text (no trimming, no case folding) or is full.
 */
export function addPlayer(roster: readonly string[], name: string): AddOutcome {
  if (!hasVisibleCharacter(name)) return { kind: 'blank' };
  if (roster.includes(name)) return { kind: 'duplicate' };
  if (roster.length >= MAX_PLAYERS) return { kind: 'full' };
  return { kind: 'added', roster: [...roster, name] };
}

/** The roster without the name at `position`; the others keep their order. */
export function removePlayer(roster: readonly string[], position: number): string[] {
  return roster.filter((_, i) => i !== position);
}

/**
 * Bidirectional embeddings, overrides and isolates: invisible, and able to turn the rest of a
 * text that joins the name around. Marks (U+200E, U+200F) only lean and stay.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The name as it is kept: what was typed, without the controls that would reorder other text. */
export function cleanName(typed: string): string {
  return withinLimits(typed.replace(DIRECTION_CONTROLS, ''));
}
