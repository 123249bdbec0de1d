// The page stack as plain data: the one current page, the pages drawn ahead for its likely next
// moves, and what each page asked to have drawn ahead. Pure functions over it; the navigator does
// the drawing and the pages' lives.
import type { Curve } from './cubicBezier';
import type { LazyModule } from './lazyModule';
import type { PageArrival } from './pageArrival';
import type { TransitionType } from './transitions';

/** The screens a navigator can show, by name; a move's screen has arrived before it is asked for. */
export type ScreenSource = Readonly<Record<string, LazyModule<unknown>>>;

export type Move = {
  /** The screen being left, for the record; only the joined types draw it moving. */
  from?: string;
  /** The next screen, made anew for this move with `params`. */
  to: string;
  params: object;
  type: TransitionType;
  /** Passed by every move; the types that run linearly ignore it. */
  curve: Curve;
  durationMs?: number;
};

export type Navigate = (move: Move) => void;

/** How a move moves: its transition, curve and duration. */
export type Motion = Pick<Move, 'type' | 'curve' | 'durationMs'>;

/**
 * A page a screen expects to move to next, to be drawn ahead: the move's screen and parameters,
 * and how that move moves (its animations are then made ahead too).
 */
export type PrepareRequest = {
  readonly to: string;
  readonly params: object;
  readonly motion?: Motion;
};

/** A page of the stack, with what it draws (`N`) and the move that opened it (none for the first). */
export type StackPage<N> = {
  readonly arrival: PageArrival;
  readonly node: N;
  readonly move: Move | null;
};

/** A page drawn ahead for the current page's likely next move: hidden, inert, laid out. */
export type PreparedPage<N> = {
  readonly arrival: PageArrival;
  readonly node: N;
  /** The page that asked for it; it is thrown away when that page is left. */
  readonly owner: PageArrival;
  readonly request: PrepareRequest;
};

export type PageStack<N> = {
  readonly current: StackPage<N>;
  readonly prepared: readonly PreparedPage<N>[];
  /** What each page asked to have drawn ahead, by its key, in the order asked. */
  readonly requests: ReadonlyMap<number, readonly PrepareRequest[]>;
};

/** At most this many pages are drawn ahead at a time. */
export const MAX_PREPARED_PAGES = 2;

export function paramsKeyOf(params: object): string {
  return JSON.stringify(params);
}

/**
 * Whether a page drawn ahead is the one `owner`'s move to `to` with `params` opens: drawn for that
 * page, that screen and those parameters, from what it shows beyond them as it stands now.
 */
export function matches<N>(
  page: PreparedPage<N>,
  owner: PageArrival,
  to: string,
  params: object,
): boolean {
  return (
    page.owner === owner &&
    page.request.to === to &&
    paramsKeyOf(page.request.params) === paramsKeyOf(params) &&
    !page.arrival.stampChanged
  );
}

export function stackOf<N>(first: StackPage<N>): PageStack<N> {
  return { current: first, prepared: [], requests: new Map() };
}

/** `owner` asks to have the page of `request` drawn ahead. */
export function withRequest<N>(
  stack: PageStack<N>,
  owner: PageArrival,
  request: PrepareRequest,
): PageStack<N> {
  const requests = new Map(stack.requests);
  requests.set(owner.key, [...(requests.get(owner.key) ?? []), request]);
  return { ...stack, requests };
}

/** `owner` asks no more for `request`: what was drawn for it goes. */
export function withoutRequest<N>(
  stack: PageStack<N>,
  owner: PageArrival,
  request: PrepareRequest,
): { stack: PageStack<N>; dropped: PreparedPage<N>[] } {
  const requests = new Map(stack.requests);
  const remaining = (requests.get(owner.key) ?? []).filter((r) => r !== request);
  if (remaining.length > 0) requests.set(owner.key, remaining);
  else requests.delete(owner.key);
  const dropped = stack.prepared.filter((p) => p.request === request);
  const prepared =
    dropped.length > 0 ? stack.prepared.filter((p) => !dropped.includes(p)) : stack.prepared;
  return { stack: { ...stack, requests, prepared }, dropped };
}

/**
 * The pages the current page wants drawn ahead now: those already drawn that still match its
 * requests are kept, the others are drawn with `draw` (which may not draw one yet), and whatever
 * else was drawn goes.
 */
export function withPrepared<N>(
  stack: PageStack<N>,
  draw: (request: PrepareRequest) => PreparedPage<N> | null,
): { stack: PageStack<N>; dropped: PreparedPage<N>[] } {
  const owner = stack.current.arrival;
  const wanted = (stack.requests.get(owner.key) ?? []).slice(0, MAX_PREPARED_PAGES);
  const kept: PreparedPage<N>[] = [];
  for (const request of wanted) {
    const existing = stack.prepared.find((p) => matches(p, owner, request.to, request.params));
    const page = existing ?? draw(request);
    if (page !== null) kept.push(page);
  }
  const dropped = stack.prepared.filter((p) => !kept.includes(p));
  const same =
    kept.length === stack.prepared.length && kept.every((p, i) => p === stack.prepared[i]);
  return { stack: same ? stack : { ...stack, prepared: kept }, dropped };
}

/**
 * The move to `move` from the current page: the page drawn ahead it opens, if one matches; the
 * stack with the next page (`next` makes it) as the only page; and everything else drawn ahead,
 * which goes unopened. `unused` is what was drawn ahead for this very screen and did not match.
 */
export function moved<N>(
  stack: PageStack<N>,
  move: Move,
  next: (ready: PreparedPage<N> | undefined) => StackPage<N>,
): {
  stack: PageStack<N>;
  ready: PreparedPage<N> | undefined;
  dropped: PreparedPage<N>[];
  unused: PreparedPage<N>[];
} {
  const leaving = stack.current.arrival;
  const ready = stack.prepared.find((p) => matches(p, leaving, move.to, move.params));
  const dropped = stack.prepared.filter((p) => p !== ready);
  const unused = dropped.filter((p) => p.owner === leaving && p.request.to === move.to);
  const requests = new Map(stack.requests);
  requests.delete(leaving.key);
  return { stack: { current: next(ready), prepared: [], requests }, ready, dropped, unused };
}
