/*
 * Checks the functions that decide which pages are drawn ahead, kept, opened or dropped, using
 * strings as the drawn nodes. A stack is built by recording requests for the page `first` and then
 * drawing them; each step returns a stack value that the next one takes. Ownership goes by the
 * identity of the arrival object, while the requests are filed under its key. The tests then
 * change a page's state, withdraw a request or make a move, and look at both the new stack and the
 * pages reported as dropped.
 */
import { describe, expect, it } from 'vitest';
import { CURVE_LINEAR } from './cubicBezier';
import { PageArrival } from './pageArrival';
import {
  MAX_PREPARED_PAGES,
  matches,
  moved,
  stackOf,
  withoutRequest,
  withPrepared,
  withRequest,
  type Move,
  type PrepareRequest,
  type PreparedPage,
  type PageStack,
} from './pageStack';

type Node = string;
/**
 * Starts at 1 because `first` was given 0, and is shared by all tests in the file, so pages made
 * by `draw` get distinct numbers.
 */
let key = 1;
const first = new PageArrival(0, 'Home');
const move = (to: string, params: object = {}): Move => ({
  to,
  params,
  type: 'scale',
  curve: CURVE_LINEAR,
});

/** Draws a request as a page of text: the screen and its parameters. */
const draw = (owner: PageArrival) => (request: PrepareRequest) => ({
  arrival: new PageArrival(key++, request.to, 'prepared'),
  node: `${request.to} ${JSON.stringify(request.params)}`,
  owner,
  request,
});

/**
 * All requests are recorded before the single drawing pass, so the limit on prepared pages applies
 * to them together.
 */
function standing(...requests: PrepareRequest[]): PageStack<Node> {
  let stack = stackOf<Node>({ arrival: first, node: 'Home', move: null });
  for (const request of requests) stack = withRequest(stack, first, request);
  return withPrepared(stack, draw(first)).stack;
}

describe('the page stack', () => {
  const voter = { to: 'Voting', params: { voter: 'سارة' } };

  it.each([
    ['the same page, screen and parameters', first, 'Voting', { voter: 'سارة' }, false, true],
    ['another page', new PageArrival(9, 'Home'), 'Voting', { voter: 'سارة' }, false, false],
    ['another screen', first, 'Guess', { voter: 'سارة' }, false, false],
    ['other parameters', first, 'Voting', { voter: 'ليلى' }, false, false],
    ['what it shows beyond them changed', first, 'Voting', { voter: 'سارة' }, true, false],
  ])('a page drawn ahead matches a move for %s: %s', (_, owner, to, params, changed, expected) => {
    const page = standing(voter).prepared[0];
    let state = 'one';
    // The function is declared while the state is 'one'; a different answer later is enough to
    // make an otherwise equal page fail to match.
    page.arrival.declareStamp(() => state);
    if (changed) state = 'two';
    expect(matches(page, owner, to, params)).toBe(expected);
  });

  it('draws what the current page asks for, in order and at most two, keeping what still matches', () => {
    const asked = ['A', 'B', 'C'].map((to) => ({ to, params: {} }));
    const stack = standing(...asked);
    expect(stack.prepared.map((p) => p.node)).toEqual(['A {}', 'B {}']);
    expect(stack.prepared).toHaveLength(MAX_PREPARED_PAGES);
    // A draw that throws proves that both pages are found by matching. As the result equals what
    // was there, the same stack object comes back, not a copy.
    const again = withPrepared(stack, () => {
      throw new Error('nothing to draw anew');
    });
    expect(again.stack).toBe(stack);
    expect(again.dropped).toEqual([]);
  });

  it('draws anew a page whose state changed, and drops it; a page that cannot be drawn yet waits', () => {
    const stack = standing(voter);
    const [old] = stack.prepared;
    let state = 'one';
    old.arrival.declareStamp(() => state);
    state = 'two';
    // A null from draw skips the request for now: the outdated page still goes, but the request
    // stays recorded, so a later pass can draw it.
    const later = withPrepared(stack, () => null);
    expect(later.dropped).toEqual([old]);
    expect(later.stack.prepared).toEqual([]);
  });

  it('a request taken back takes its page with it', () => {
    let stack = stackOf<Node>({ arrival: first, node: 'Home', move: null });
    stack = withRequest(stack, first, voter);
    stack = withPrepared(stack, draw(first)).stack;
    // Requests are withdrawn by object identity, so an equal copy would remove nothing.
    const request = stack.requests.get(first.key)![0];
    const { stack: after, dropped } = withoutRequest(stack, first, request);
    expect(dropped.map((p) => p.node)).toEqual(['Voting {"voter":"سارة"}']);
    expect(after.prepared).toEqual([]);
    expect(after.requests.has(first.key)).toBe(false);
  });

  it.each([
    ['opens the page drawn for it', move('Voting', { voter: 'سارة' }), true, []],
    [
      'draws anew for other parameters, telling which was not used',
      move('Voting', { voter: 'ليلى' }),
      false,
      ['Voting'],
    ],
    ['draws anew for another screen', move('Guess'), false, []],
  ])(
    'a move %s; the rest goes and the page left asks for nothing more',
    (_, to, opened, unused) => {
      const stack = standing(voter, { to: 'Reveal', params: {} });
      const drawn = new PageArrival(99, to.to, 'moving');
      const result = moved(stack, to, (ready: PreparedPage<Node> | undefined) =>
        ready !== undefined
          ? { arrival: ready.arrival, node: ready.node, move: to }
          : { arrival: drawn, node: 'new', move: to },
      );
      expect(result.ready !== undefined).toBe(opened);
      expect(result.stack.current.node).toBe(opened ? 'Voting {"voter":"سارة"}' : 'new');
      // Two pages stand ready, Voting and Reveal. Opening Voting leaves just Reveal to drop; when
      // neither matches, both go.
      expect(result.dropped).toHaveLength(opened ? 1 : 2);
      // Only dropped pages for the screen moved to count as unused: a move to Voting with other
      // parameters reports Voting, while a move to Guess reports none.
      expect(result.unused.map((p) => p.request.to)).toEqual(unused);
      expect(result.stack.prepared).toEqual([]);
      expect(result.stack.requests.has(first.key)).toBe(false);
    },
  );
});
