// The inquiry's rules: the asker picks anyone but themselves; the vote starts with a clean slate.
import type { RoundState } from './roundState';

export const INQUIRY_PROMPT_TAIL = ' اختر شخص تريد تسأله أو إضغط صوّت اذا كنتم جاهزين ...';

export function inquiryPrompt(asker: string): string {
  return asker + INQUIRY_PROMPT_TAIL;
}

/** Whether a roster name gets a card on the asker's page: everyone but the asker. */
export function isPickable(name: string, asker: string): boolean {
  return name !== asker;
}

/** The resets of a new vote: no votes cast, no verdicts yet. */
export function resetVote(round: RoundState): void {
  round.votesCast = 0;
  round.roundMarks = [];
}
