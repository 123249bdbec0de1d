// The questions phase as pages: page 0 introduces it and draws the order, pages 1 to n name one
// pair each, and the phase ends by emptying the order. Plain functions over the round's state.
import type { RoundState } from './roundState';

/** Page 0's preparation: the intro, a fresh order, and one ask text per player of it. */
export function prepareQuestions(round: RoundState): void {
  round.askTexts = [round.AskIntroText];
  round.askOrder = round.drawAskOrder();
  round.buildAskTexts(round.askOrder);
}

/**
 * The text of page `page`; a page beyond the texts shows nothing. Page 0 shows the intro from its
 * first drawing on, before its opening step has prepared the texts.
 */
export function questionsPageText(round: RoundState, page: number): string {
  if (page === 0) return round.AskIntroText;
  return round.askTexts[page] ?? '';
}

/** Where "التالي" leads from `page`: the next pair, or the inquiry after the last one. */
export function afterQuestionsPage(round: RoundState, page: number): 'nextPage' | 'inquiry' {
  return page < round.askOrder.length ? 'nextPage' : 'inquiry';
}

/** The phase is over: the order is emptied; the texts stay until the next page 0. */
export function finishQuestions(round: RoundState): void {
  round.askOrder = [];
}
