/*
 * Checks the vote from the verdict on a single choice up to whole votes. The pure functions
 * `voteVerdict` and `afterVote` are tested from tables, then `startVote` and `castVote` are run
 * over a real round and store. A vote has to be started before it is cast, since starting clears
 * the marks and the count that each cast adds to. Verdicts are looked at in the round, in the
 * store and, for the timing of the write, in the storage beneath it.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import { MemoryStorage, seededRandom } from '../platform/test';
import { RoundState } from './roundState';
import { afterVote, castVote, startVote, voteVerdict, votingInstruction } from './voting';

/**
 * Without `outsider` the key stays unset, which the tests use for a vote with no outsider or for
 * drawing one themselves. `storage` is returned so that a test can tell what has reached the
 * device from what the store already answers.
 */
async function makeRound(roster: string[], outsider?: string, seed = 7) {
  const storage = new MemoryStorage();
  const store = new KeyValueStore(storage);
  await store.load();
  void store.setStringList('players', roster);
  const round = new RoundState(store, seededRandom(seed));
  if (outsider !== undefined) void store.storeOutsider(outsider);
  return { storage, store, round };
}

/** Plays a whole vote: voter i names roster[picks[i]]. */
function vote(round: RoundState, store: KeyValueStore, picks: number[]) {
  const steps = [];
  for (const pick of picks) {
    const next = castVote(round, store, pick);
    // `castVote` pushes into the same array each time, so the marks are copied at each step.
    // Without the copy every step would show the final list.
    steps.push({ next, marks: [...round.roundMarks], mark: store.getStringList('mark') });
  }
  return steps;
}

describe('voteVerdict', () => {
  // The position is an index into the roster, and the name found there must equal the outsider
  // exactly. With no outsider stored the verdict is "0" whoever is named.
  it.each([
    { roster: ['A', 'B', 'C'], position: 1, outsider: 'B', verdict: '100' },
    { roster: ['A', 'B', 'C'], position: 2, outsider: 'B', verdict: '0' },
    { roster: ['A', 'B', 'C'], position: 1, outsider: undefined, verdict: '0' },
    // Exact text: a name that only looks alike (trailing space, other letter form) does not score.
    { roster: ['A', 'B ', 'C'], position: 1, outsider: 'B', verdict: '0' },
    { roster: ['سارة', 'ساره'], position: 1, outsider: 'سارة', verdict: '0' },
  ])(
    '$roster naming $position with $outsider out → $verdict',
    ({ roster, position, outsider, verdict }) => {
      expect(voteVerdict(roster, position, outsider)).toBe(verdict);
    },
  );
});

describe('afterVote', () => {
  // The count of votes cast is also the index of the next voter. With three players, two votes
  // lead to P2 at index 2, and three votes pass the last index and lead to the reveal.
  it.each([
    { roster: 3, votesCast: 1, next: { to: 'voter', voter: 'P1' } },
    { roster: 3, votesCast: 2, next: { to: 'voter', voter: 'P2' } },
    { roster: 3, votesCast: 3, next: { to: 'reveal' } },
    { roster: 10, votesCast: 9, next: { to: 'voter', voter: 'P9' } },
    { roster: 10, votesCast: 10, next: { to: 'reveal' } },
  ])('after $votesCast of $roster votes → $next', ({ roster, votesCast, next }) => {
    const names = Array.from({ length: roster }, (_, i) => `P${i}`);
    expect(afterVote(names, votesCast)).toEqual(next);
  });
});

describe('castVote', () => {
  it('A names B (out), B names A, C names A: marks grow by one per vote, then the reveal', async () => {
    const { round, store } = await makeRound(['A', 'B', 'C'], 'B');
    expect(startVote(round, store)).toBe('A');
    // The picks are roster positions: "A" picks 1, which is "B", the outsider, and scores "100".
    // "B" and "C" pick 0, which is "A", and score "0".
    expect(vote(round, store, [1, 0, 0])).toEqual([
      { next: { to: 'voter', voter: 'B' }, marks: ['100'], mark: ['100'] },
      { next: { to: 'voter', voter: 'C' }, marks: ['100', '0'], mark: ['100', '0'] },
      { next: { to: 'reveal' }, marks: ['100', '0', '0'], mark: ['100', '0', '0'] },
    ]);
    // The last vote sets the count back to 0, while the marks stay in the round for what follows.
    expect(round.votesCast).toBe(0);
  });

  it('writes "mark" to the device after every vote, without waiting for it', async () => {
    const { round, store, storage } = await makeRound(['A', 'B', 'C'], 'C');
    startVote(round, store);
    castVote(round, store, 2);
    // `castVote` has returned, but its write has not reached the storage yet.
    expect(storage.entries.get('mark')).toBeUndefined();
    // Two turns of the microtask queue are enough for the pending write to land. No timer is
    // involved.
    await Promise.resolve();
    await Promise.resolve();
    expect(storage.entries.get('mark')).toBe('["100"]');
    castVote(round, store, 0);
    await Promise.resolve();
    await Promise.resolve();
    // Each vote writes the whole list again, so the stored text is complete after any vote, even
    // if the voting stops there.
    expect(storage.entries.get('mark')).toBe('["100","0"]');
  });

  it.each([1, 2, 3, 4, 5])(
    'seed %i: with the outsider drawn, every voter naming them scores, the outsider\'s own entry is "0"',
    async (seed) => {
      const roster = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'];
      const { round, store } = await makeRound(roster, undefined, seed);
      round.drawOutsider();
      // The seed decides who is out, so the position is looked up after the draw and the expected
      // marks are built from it.
      const out = roster.indexOf(store.storedOutsider()!);
      startVote(round, store);
      // Everybody names the outsider; the outsider names the next player.
      const picks = roster.map((_, i) => (i === out ? (i + 1) % roster.length : out));
      // The outsider's pick wraps round the roster: at index 9 it is (9 + 1) % 10 = 0. The
      // outsider therefore never names themselves, which would score "100".
      const steps = vote(round, store, picks);
      // Nine votes each lead to another voter, and the tenth leads to the reveal.
      expect(steps.map((s) => s.next.to)).toEqual([...Array(9).fill('voter'), 'reveal']);
      expect(round.roundMarks).toEqual(roster.map((_, i) => (i === out ? '0' : '100')));
    },
  );

  it('a vote left half-way is cleared by the next start: roster[0] votes first into an empty list', async () => {
    const { round, store } = await makeRound(['A', 'B', 'C'], 'A');
    startVote(round, store);
    castVote(round, store, 0);
    castVote(round, store, 0);
    expect(round.votesCast).toBe(2);
    expect(startVote(round, store)).toBe('A');
    expect(round.votesCast).toBe(0);
    expect(round.roundMarks).toEqual([]);
    // The restart matters here: with the old count of 2, this vote would be the third and lead to
    // the reveal instead of to "B".
    expect(castVote(round, store, 2)).toEqual({ to: 'voter', voter: 'B' });
    expect(round.roundMarks).toEqual(['0']);
  });

  it('without a stored outsider every vote scores "0"', async () => {
    const { round, store } = await makeRound(['A', 'B', 'C']);
    startVote(round, store);
    // All three picks are valid positions, so the "0" verdicts come from the unset outsider alone.
    vote(round, store, [1, 2, 0]);
    expect(store.getStringList('mark')).toEqual(['0', '0', '0']);
  });
});

// The spaces belong to the fixed pieces of the sentence, so the voter's name and the topic word
// are passed without any.
it('the instruction joins the voter, the pieces and the topic word with nothing between', () => {
  expect(votingInstruction('A', 'الموضوع')).toBe(
    'A' + ' اختر الشخص الذي تعتقد أنه برا ' + 'الموضوع' + ' ...',
  );
});
