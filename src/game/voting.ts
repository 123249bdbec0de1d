// The vote: one voter at a time in roster order, each vote scored at once ("100" for naming the
// outsider) and the verdicts so far kept under "mark" after every vote.
import { MARK_KEY, PLAYERS_KEY, type KeyValueStore } from '../app/keyValueStore';
import { resetVote } from './inquiry';
import { LOSE_MARK, WIN_MARK, type RoundPoint, type RoundState } from './roundState';

/** Where the vote goes after a vote: the next voter's page, or the outsider reveal. */
export type AfterVote =
  { readonly to: 'voter'; readonly voter: string } | { readonly to: 'reveal' };

/** The verdict of one vote: "100" when the named player is the outsider (exact text). */
export function voteVerdict(
  roster: readonly string[],
  position: number,
  outsider: string | undefined,
): RoundPoint {
  return outsider !== undefined && roster[position] === outsider ? WIN_MARK : LOSE_MARK;
}

/** The step after `votesCast` votes of a roster: the voter at that position, or the reveal. */
export function afterVote(roster: readonly string[], votesCast: number): AfterVote {
  return votesCast > roster.length - 1
    ? { to: 'reveal' }
    : { to: 'voter', voter: roster[votesCast] };
}

/** The first voter of a vote: the roster's first name. */
export function firstVoter(store: KeyValueStore): string {
  return (store.getStringList(PLAYERS_KEY) ?? [])[0] ?? '';
}

/** Starts a vote afresh and names its first voter. */
export function startVote(round: RoundState, store: KeyValueStore): string {
  resetVote(round);
  return firstVoter(store);
}

/**
 * Casts the vote for the player at `position` of the roster: counts it, appends its verdict,
 * rewrites "mark" (not awaited) and says where to go. After the last vote the count is 0 again.
 */
export function castVote(round: RoundState, store: KeyValueStore, position: number): AfterVote {
  round.votesCast += 1;
  const roster = store.getStringList(PLAYERS_KEY) ?? [];
  round.roundMarks.push(voteVerdict(roster, position, round.currentOutsider()));
  void store.setStringList(MARK_KEY, round.roundMarks);
  const next = afterVote(roster, round.votesCast);
  if (next.to === 'reveal') round.votesCast = 0;
  return next;
}

/** The instruction of a voter's page. */
export function votingInstruction(voter: string, topicWord: string): string {
  return voter + ' اختر الشخص الذي تعتقد أنه برا ' + topicWord + ' ...';
}
