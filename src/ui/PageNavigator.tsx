// The only way between screens: every move shows the next screen as the one page left (dialogs
// included), with its transition on the app's clock, and routes the system back button to the
// current page's handler.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useServices } from '../app/services';
import type { Curve } from './cubicBezier';
import { useDialogStore } from './dialogHost';
import { lazyModule, type LazyModule } from './lazyModule';
import type { PageMoveRun, PictureAhead } from './pageMoves';
import { prefersReducedMotion } from './reducedMotion';
import { TapGateContext } from './tapGate';
import type { TransitionType } from './transitions';
import './pageNavigator.css';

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

/**
 * The moves' running part (keyframes, pictures, timelines), loaded in the background with the
 * screens: no move happens before the splash has been shown. A move made before it has arrived
 * shows the next page at once.
 */
export const pageMovesModule = lazyModule(() => import('./pageMoves'));

/**
 * Performance marks put when a move is asked for, when it starts moving (once the incoming page has
 * been drawn) and when it ends (detail: from, type). Only the newest move's are kept.
 */
export const MOVE_START_MARK = 'page move start';
export const MOVE_RUN_MARK = 'page move run';
export const MOVE_END_MARK = 'page move end';

const JOINED_TYPES: ReadonlySet<TransitionType> = new Set([
  'topToBottomJoined',
  'leftToRightJoined',
  'rightToLeftJoined',
]);

export function isJoined(type: TransitionType): boolean {
  return JOINED_TYPES.has(type);
}

/**
 * One arrival of a screen: made when a move opens it, ended when the next move replaces it. Its
 * opening steps run once (even when its page is taken out and put back), its closing steps
 * run when it is replaced, and it asks for at most one move of its own.
 */
export class PageArrival {
  /** True while the page is still moving in: it takes no taps then. */
  moving = false;
  private movedOn = false;
  /** Holds on the page's taps that have not been released yet. */
  private holds = 0;
  private removed = false;
  private preparedAhead: boolean;
  private readonly started = new Set<string>();
  /** Opening steps asked for while the page was prepared, run in order as it is opened. */
  private readonly pendingStarts: (() => void)[] = [];
  private readonly closing: (() => void)[] = [];
  private readonly arrivalWaits = new Set<() => void>();

  constructor(
    readonly key: number,
    readonly screen: string | undefined,
    options: { prepared?: boolean } = {},
  ) {
    this.preparedAhead = options.prepared === true;
  }

  /**
   * True while the page is drawn ahead of its move, hidden and inert: it runs none of its opening
   * steps, takes no taps and makes no move until it is opened.
   */
  get prepared(): boolean {
    return this.preparedAhead;
  }

  /** True once the page has been opened and has moved in. */
  get atRest(): boolean {
    return !this.moving && !this.preparedAhead && !this.removed;
  }

  /**
   * True while a tap on the page acts: it has moved in, no hold keeps its taps, and it has not
   * moved on.
   */
  get takesTaps(): boolean {
    return this.atRest && this.holds === 0 && !this.left;
  }

  /** Keeps the page's taps held until the returned release is called (once). */
  holdTaps(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** True once the page has asked to move on or has been replaced. */
  get left(): boolean {
    return this.movedOn || this.removed;
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** Claims the page's one move: true the first time, false afterwards or once it is gone. */
  claimMove(): boolean {
    if (this.left || this.preparedAhead) return false;
    this.movedOn = true;
    return true;
  }

  /**
   * Runs `start` once for `id` in this arrival; a function it returns runs when the page is
   * replaced (or at once, should it already be gone). On a prepared page it waits until the page
   * is opened.
   */
  startOnce(id: string, start: () => void | (() => void)): void {
    if (this.removed || this.started.has(id)) return;
    this.started.add(id);
    const run = () => {
      const stop = start();
      if (typeof stop === 'function') this.closing.push(stop);
    };
    if (this.preparedAhead) this.pendingStarts.push(run);
    else run();
  }

  /**
   * A prepared page is opened by its move: the opening steps it asked for run now, in the order
   * they were asked for, and it starts moving in.
   */
  open(): void {
    if (!this.preparedAhead || this.removed) return;
    this.preparedAhead = false;
    this.moving = true;
    for (const run of this.pendingStarts.splice(0)) {
      try {
        run();
      } catch (error) {
        console.error('An opening step of a page failed', error);
      }
    }
  }

  /**
   * Runs `step` once the page has moved in: at once if it is at rest, never if it is replaced
   * first. Returns a cancel.
   */
  whenArrived(step: () => void): () => void {
    if (this.removed) return () => {};
    if (!this.moving && !this.preparedAhead) {
      step();
      return () => {};
    }
    const wait = () => step();
    this.arrivalWaits.add(wait);
    return () => this.arrivalWaits.delete(wait);
  }

  /** The page has moved in (or stopped moving for good): the steps waiting for it run. */
  arrive(): void {
    this.moving = false;
    if (this.removed || this.preparedAhead) return;
    const waits = [...this.arrivalWaits];
    this.arrivalWaits.clear();
    for (const wait of waits) {
      try {
        wait();
      } catch (error) {
        console.error('A step waiting for a page to move in failed', error);
      }
    }
  }

  /**
   * The page is gone: its closing steps run, newest first; later calls do nothing. A prepared
   * page that was never opened leaves nothing behind: none of its steps had run.
   */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.pendingStarts.length = 0;
    this.arrivalWaits.clear();
    for (const stop of this.closing.splice(0).reverse()) {
      try {
        stop();
      } catch (error) {
        console.error('A closing step of a page failed', error);
      }
    }
  }
}

type Page = { readonly arrival: PageArrival; readonly node: ReactNode; readonly move: Move | null };

/**
 * A page a screen expects to move to next, to be drawn ahead: the move's screen and parameters
 * and, where what the page shows depends on more than these, a stamp of that state, read when the
 * page is drawn and again at the move (a page drawn from other state is not used).
 */
export type PrepareRequest = {
  readonly to: string;
  readonly params: object;
  readonly stamp?: () => string;
};

/** A page drawn ahead for the current page's likely next move: hidden, inert, laid out. */
type PreparedPage = {
  readonly arrival: PageArrival;
  readonly node: ReactNode;
  /** The page that asked for it; it is thrown away when that page is left. */
  readonly owner: PageArrival;
  readonly request: PrepareRequest;
  readonly paramsKey: string;
  readonly stampAt: string | undefined;
};

/** At most this many pages are drawn ahead at a time. */
export const MAX_PREPARED_PAGES = 2;

/**
 * A page is drawn ahead this long after the current page has come to rest, so that the work of
 * its arrival (pictures shown, loaders started, the focus) is done first.
 */
export const PREPARE_AFTER_MS = 120;

function paramsKeyOf(params: object): string {
  return JSON.stringify(params);
}

type NavigatorApi = {
  navigate: Navigate;
  screens: ScreenSource;
  registerBackHandler(pageKey: number, handler: () => void): () => void;
  /** Asks for a page to be drawn ahead while `owner` is the current page at rest. */
  prepare(owner: PageArrival, request: PrepareRequest): () => void;
};

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ArrivalContext = createContext<PageArrival | null>(null);

export function usePageNavigator(): Navigate {
  return useNavigatorApi().navigate;
}

/** The arrival of the page the calling component belongs to. */
export function usePageArrival(): PageArrival {
  const arrival = useContext(ArrivalContext);
  if (arrival === null) throw new Error('Screens need a PageNavigatorHost');
  return arrival;
}

/**
 * Runs a screen's opening step once per arrival, under the name `id` (one per step of a page):
 * not again when the page is taken out and put back within its arrival. The function it may
 * return runs when the page is replaced. The step runs as the page is committed, before the page
 * starts moving in.
 */
export function useStartOnce(id: string, start: () => void | (() => void)): void {
  const arrival = usePageArrival();
  const latest = useRef(start);
  useLayoutEffect(() => {
    latest.current = start;
  });
  useLayoutEffect(() => {
    arrival.startOnce(id, () => latest.current());
  }, [arrival, id]);
}

/**
 * Every page that comes in by a move holds its taps this long after the move has ended: a tap that
 * lands then (a late second tap) was aimed at the page before, not at this one.
 */
export const PAGE_HOLD_MS = 500 as const;

/**
 * Holds the calling page's taps for `holdMs` after it has moved in, where that is longer than every
 * page's own hold (where the phone changes hands or a secret is read). The page looks the same
 * throughout; its controls show no press and act on nothing until the hold is over.
 */
export function useArrivalHold(holdMs: number): void {
  const { platform } = useServices();
  const arrival = usePageArrival();
  useStartOnce('arrival hold', () => {
    if (holdMs <= 0) return;
    const release = arrival.holdTaps();
    let cancelTimer = () => {};
    const cancelWait = arrival.whenArrived(() => {
      cancelTimer = platform.clock.setTimeout(release, holdMs);
    });
    return () => {
      cancelWait();
      cancelTimer();
    };
  });
}

/**
 * Routes the system back button to `handler` while the calling screen is the current page; with
 * null (or on a screen that never calls this) the platform's default applies, which leaves the app.
 * While a dialog is open, back closes the top dialog instead.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const api = useNavigatorApi();
  const pageKey = useContext(ArrivalContext)?.key ?? -1;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    return api.registerBackHandler(pageKey, () => latest.current?.());
  }, [active, api, pageKey]);
}

/** Draws ahead, while the calling page stands at rest, the page one of its moves leads to. */
export function usePreparer(): NavigatorApi['prepare'] {
  return useNavigatorApi().prepare;
}

/** The screens of the navigator the calling page belongs to. */
export function useScreenSource(): ScreenSource {
  return useNavigatorApi().screens;
}

function useNavigatorApi(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('Screens need a PageNavigatorHost');
  return api;
}

function render(next: ReactNode | (() => ReactNode)): ReactNode {
  return typeof next === 'function' ? next() : next;
}

function renderScreen(screens: ScreenSource, { to, params }: Move): ReactNode {
  const Screen = screens[to]?.loaded() as ComponentType<object> | null | undefined;
  if (!Screen) {
    console.error(`The screen ${to} was asked for before its code had arrived`);
    return null;
  }
  return <Screen {...params} />;
}

function mark(name: string, move: Move): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  // Only the newest move's marks are kept (the benchmarks read them as the move ends): a long
  // game would otherwise pile up two for every move.
  if (name === MOVE_START_MARK && typeof performance.clearMarks === 'function') {
    for (const old of [MOVE_START_MARK, MOVE_RUN_MARK, MOVE_END_MARK]) performance.clearMarks(old);
  }
  performance.mark(name, { detail: { from: move.from ?? null, type: move.type } });
}

/**
 * The arrived page takes the focus, so that a screen reader reads the new screen and the keyboard
 * starts from it rather than from the document. Not while a dialog or the drawer holds the rest
 * of the app inert, nor when something inside the page already has it.
 */
function focusPage(element: HTMLElement | null): void {
  if (element === null || element.closest('[inert]') !== null) return;
  if (element.contains(document.activeElement)) return;
  element.focus({ preventScroll: true });
}

type RunningMove = {
  run: PageMoveRun | null;
  picture: HTMLElement | null;
  page: PageArrival;
  /** The incoming page was drawn ahead: it is laid out and starts moving on the next frame. */
  prepared: boolean;
};

export type PageNavigatorHostProps = {
  /** Every screen a move may open. */
  screens: ScreenSource;
  first: ReactNode | (() => ReactNode);
  /** The first page's screen name, for the record. */
  firstScreen?: string;
};

/** The page stack, holding exactly one page; needs the services and a DialogHost above it. */
export function PageNavigatorHost({ screens, first, firstScreen }: PageNavigatorHostProps) {
  const { platform } = useServices();
  const dialogs = useDialogStore();
  const [page, setPage] = useState<Page>(() => ({
    arrival: new PageArrival(0, firstScreen),
    node: render(first),
    move: null,
  }));
  const [prepared, setPrepared] = useState<readonly PreparedPage[]>([]);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const leavingLayer = useRef<HTMLDivElement>(null);
  const current = useRef(page);
  const preparedNow = useRef(prepared);
  const running = useRef<RunningMove | null>(null);
  /** The key of the page last committed as the current one. */
  const drawnKey = useRef(page.arrival.key);

  const api = useMemo(() => {
    const handlers = new Map<number, (() => void)[]>();
    /** What each page asked to have drawn ahead, by its key. */
    const requests = new Map<number, PrepareRequest[]>();
    let nextKey = 1;
    let backArmed = false;
    let syncQueued = false;
    let cancelPrepareTimer: () => void = () => {};
    /** The current page's still picture, made while it stands at rest, and whose it is. */
    let ahead: { picture: PictureAhead; owner: PageArrival } | null = null;

    const dropPictureAhead = () => {
      ahead?.picture.dispose();
      ahead?.picture.element.remove();
      ahead = null;
    };

    // The picture its move will leave in its place is made while the page stands at rest, laid
    // out but not drawn; a change to the page makes it again later.
    const takePictureAhead = () => {
      const owner = current.current.arrival;
      const moves = pageMovesModule.loaded();
      const element = currentElement();
      if (ahead?.owner === owner && ahead.picture.current) return;
      dropPictureAhead();
      if (moves === null || element === null || leavingLayer.current === null) return;
      const picture = moves.takePictureAhead(
        element,
        leavingLayer.current,
        'page-navigator__picture-ahead',
        () => {
          if (ahead?.picture !== picture) return;
          dropPictureAhead();
          schedule();
        },
      );
      delete picture.element.dataset.pagePicture;
      picture.element.dataset.pictureAhead = '';
      ahead = { picture, owner };
    };

    // Between a move and its commit, the page still drawn is the one on screen.
    const currentElement = () =>
      elements.current.get(current.current.arrival.key) ??
      elements.current.get(drawnKey.current) ??
      null;

    const currentHandler = () => {
      const list = handlers.get(current.current.arrival.key);
      return list && list.length > 0 ? list[list.length - 1] : null;
    };

    const dispatchBack = () => {
      if (dialogs.count > 0) dialogs.closeTop();
      else currentHandler()?.();
    };

    // Handlers come and go in pairs during a move (the old page's cleanup, the new page's set-up);
    // one sync after the commit tells the platform only the resulting state.
    const syncBack = () => {
      if (syncQueued) return;
      syncQueued = true;
      queueMicrotask(() => {
        syncQueued = false;
        const wanted = dialogs.count > 0 || currentHandler() !== null;
        if (wanted === backArmed) return;
        backArmed = wanted;
        platform.systemUi.setBackHandler(wanted ? dispatchBack : null);
      });
    };

    const setPreparedPages = (next: readonly PreparedPage[]) => {
      if (next === preparedNow.current) return;
      preparedNow.current = next;
      setPrepared(next);
    };

    /** The prepared page a move can use: drawn for this move from the state it finds now. */
    const preparedFor = (owner: PageArrival, move: Move) => {
      const key = paramsKeyOf(move.params);
      return preparedNow.current.find(
        (p) =>
          p.owner === owner &&
          p.request.to === move.to &&
          p.paramsKey === key &&
          p.request.stamp?.() === p.stampAt,
      );
    };

    // Draws what the current page asked for, once it is at rest, and throws away what it no longer
    // asks for (or what was drawn from state that has changed since).
    const prepareNow = () => {
      const owner = current.current.arrival;
      if (!owner.atRest) return;
      takePictureAhead();
      const wanted = (requests.get(owner.key) ?? []).slice(0, MAX_PREPARED_PAGES);
      const kept: PreparedPage[] = [];
      for (const request of wanted) {
        const paramsKey = paramsKeyOf(request.params);
        const existing = preparedNow.current.find(
          (p) =>
            p.owner === owner &&
            p.request.to === request.to &&
            p.paramsKey === paramsKey &&
            request.stamp?.() === p.stampAt,
        );
        if (existing) {
          kept.push(existing);
          continue;
        }
        const module = screens[request.to];
        if (module === undefined) continue;
        if (module.loaded() === null) {
          // Drawn once its code has arrived.
          void module.load().then(schedule, () => {});
          continue;
        }
        const arrival = new PageArrival(nextKey++, request.to, { prepared: true });
        kept.push({
          arrival,
          owner,
          request,
          paramsKey,
          stampAt: request.stamp?.(),
          node: renderScreen(screens, { to: request.to, params: request.params } as Move),
        });
      }
      for (const old of preparedNow.current) if (!kept.includes(old)) old.arrival.remove();
      const same =
        kept.length === preparedNow.current.length &&
        kept.every((p, i) => p === preparedNow.current[i]);
      if (!same) setPreparedPages(kept);
    };

    const schedule = () => {
      cancelPrepareTimer();
      if (!current.current.arrival.atRest) return;
      cancelPrepareTimer = platform.clock.setTimeout(prepareNow, PREPARE_AFTER_MS);
    };

    const prepare = (owner: PageArrival, request: PrepareRequest) => {
      const list = requests.get(owner.key) ?? [];
      list.push(request);
      requests.set(owner.key, list);
      if (owner === current.current.arrival) schedule();
      return () => {
        const remaining = (requests.get(owner.key) ?? []).filter((r) => r !== request);
        if (remaining.length > 0) requests.set(owner.key, remaining);
        else requests.delete(owner.key);
        const dropped = preparedNow.current.filter((p) => p.request === request);
        if (dropped.length === 0) return;
        for (const p of dropped) p.arrival.remove();
        setPreparedPages(preparedNow.current.filter((p) => !dropped.includes(p)));
      };
    };

    // `replaced`: the page stops moving because another takes its place, so nothing it waited
    // for runs.
    const stopRunning = (replaced = false) => {
      const move = running.current;
      if (move === null) return;
      running.current = null;
      move.run?.dispose();
      move.picture?.remove();
      currentElement()?.removeAttribute('inert');
      if (replaced) move.page.moving = false;
      else {
        platform.clock.setTimeout(move.page.holdTaps(), PAGE_HOLD_MS);
        move.page.arrive();
        focusPage(currentElement());
        schedule();
      }
    };

    const navigate: Navigate = (move) => {
      // Marked first, as the move is asked for: the work below (the leaving page's picture, its
      // closing steps) is part of the wait a player sees.
      mark(MOVE_START_MARK, move);
      // The newest move wins: whatever is still moving stops where it is and is dropped.
      stopRunning(true);
      cancelPrepareTimer();
      // The leaving page stays drawn, as a still and inert picture, under the incoming one until
      // the move has ended; the joined types move it out, the others leave it in place.
      const moves = pageMovesModule.loaded();
      const leavingElement = currentElement();
      // The focus leaves with the page, before anything else changes: a focused element taken out
      // of the document has the browser work out the styles and layout of everything changed so
      // far at once, to find where the focus goes next.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && leavingElement?.contains(focused)) focused.blur();
      let picture: HTMLElement | null;
      if (ahead !== null && ahead.owner === current.current.arrival && ahead.picture.current) {
        // The picture made at rest, brought up to the moment.
        ahead.picture.refresh();
        ahead.picture.dispose();
        picture = ahead.picture.element;
        picture.className = 'page-navigator__picture';
        delete picture.dataset.pictureAhead;
        picture.dataset.pagePicture = '';
        ahead = null;
      } else {
        dropPictureAhead();
        const layer = leavingLayer.current;
        picture =
          moves !== null && leavingElement !== null && layer !== null
            ? moves.takePagePicture(leavingElement, layer, 'page-navigator__picture')
            : null;
      }
      const leaving = current.current.arrival;
      const ready = preparedFor(leaving, move);
      leaving.remove();
      requests.delete(leaving.key);
      // Whatever else was drawn ahead for the page left goes with it, never shown.
      for (const p of preparedNow.current) if (p !== ready) p.arrival.remove();
      dialogs.closeAll();
      let next: Page;
      if (ready !== undefined) {
        next = { arrival: ready.arrival, node: ready.node, move };
        // Its opening steps run now, before it starts moving in.
        ready.arrival.open();
      } else {
        const arrival = new PageArrival(nextKey++, move.to);
        arrival.moving = true;
        next = { arrival, node: renderScreen(screens, move), move };
      }
      running.current = { run: null, picture, page: next.arrival, prepared: ready !== undefined };
      current.current = next;
      setPreparedPages([]);
      setPage(next);
      syncBack();
    };

    const registerBackHandler = (pageKey: number, handler: () => void) => {
      const list = handlers.get(pageKey) ?? [];
      list.push(handler);
      handlers.set(pageKey, list);
      syncBack();
      return () => {
        const remaining = (handlers.get(pageKey) ?? []).filter((h) => h !== handler);
        if (remaining.length > 0) handlers.set(pageKey, remaining);
        else handlers.delete(pageKey);
        syncBack();
      };
    };

    const dispose = () => {
      cancelPrepareTimer();
      dropPictureAhead();
      for (const p of preparedNow.current) p.arrival.remove();
    };

    return {
      navigate,
      registerBackHandler,
      prepare,
      stopRunning,
      syncBack,
      schedule,
      currentElement,
      dispose,
    };
  }, [dialogs, platform, screens]);

  useEffect(() => dialogs.subscribe(api.syncBack), [dialogs, api]);

  // The first page arrives with the host.
  useEffect(() => {
    focusPage(api.currentElement());
    api.schedule();
  }, [api]);

  // Pictures of the pages drawn ahead are decoded while they wait, not in their move's frames.
  useEffect(() => {
    for (const p of prepared) {
      const element = elements.current.get(p.arrival.key);
      for (const image of element?.querySelectorAll('img') ?? []) {
        if (typeof image.decode === 'function') image.decode().catch(() => {});
      }
    }
  }, [prepared]);

  // The new page is in the DOM but not painted yet: it is drawn at the transition's first frame.
  // A page drawn ahead is laid out already and starts moving on the next frame; any other stays
  // at the first frame until it has been laid out, so that its first render, effects and layout
  // are not part of the motion.
  useLayoutEffect(() => {
    drawnKey.current = page.arrival.key;
    const move = page.move;
    const state = running.current;
    if (move === null || state === null || state.run !== null) return;
    const element = api.currentElement()!;
    const moves = pageMovesModule.loaded();
    if (moves === null) {
      void pageMovesModule.load().catch(() => {});
      api.stopRunning();
      mark(MOVE_RUN_MARK, move);
      mark(MOVE_END_MARK, move);
      return;
    }
    // A page still moving in takes no taps: a quick second tap on the page before belongs there.
    element.setAttribute('inert', '');
    const end = () => {
      // At rest the page carries no transform, so nothing inside it is offset or re-layered.
      if (running.current === state) api.stopRunning();
      mark(MOVE_END_MARK, move);
    };
    state.run = moves.runPageMove({
      clock: platform.clock,
      page: element,
      picture: isJoined(move.type) ? state.picture : null,
      type: move.type,
      curve: move.curve,
      durationMs: move.durationMs,
      reducedMotion: prefersReducedMotion(),
      laidOut: state.prepared,
      onStart: () => mark(MOVE_RUN_MARK, move),
      onEnd: end,
    });
  }, [page, platform.clock, api]);

  // Runs in the commit, after the incoming page's own layout effects (its opening steps), which are
  // then out of the way: the move is not left to wait for the frame after the next paint.
  useLayoutEffect(() => {
    const state = running.current;
    if (page.move !== null && state !== null && state.page === page.arrival) state.run?.start();
  }, [page]);

  // The host going away ends its page; a re-run of its effects (an unmount and a
  // mount in one go) must not, so the end waits for a microtask and checks again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current) return;
        api.stopRunning(true);
        api.dispose();
        current.current.arrival.remove();
      });
    };
  }, [api]);

  const navigatorApi = useMemo<NavigatorApi>(
    () => ({
      navigate: api.navigate,
      registerBackHandler: api.registerBackHandler,
      prepare: api.prepare,
      screens,
    }),
    [api, screens],
  );

  const elementRef = useCallback(
    (key: number) => (element: HTMLDivElement | null) => {
      if (element === null) elements.current.delete(key);
      else elements.current.set(key, element);
    },
    [],
  );
  const refs = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const refFor = (key: number) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = elementRef(key);
      refs.current.set(key, ref);
    }
    return ref;
  };
  const pages = [page, ...prepared.filter((p) => p.arrival !== page.arrival)].sort(
    (a, b) => a.arrival.key - b.arrival.key,
  );
  for (const key of refs.current.keys()) {
    if (!pages.some((p) => p.arrival.key === key)) refs.current.delete(key);
  }

  return (
    <NavigatorContext.Provider value={navigatorApi}>
      <div className="page-navigator">
        <div ref={leavingLayer} className="page-navigator__leaving" />
        {pages.map((p) => {
          const ahead = p.arrival !== page.arrival;
          return (
            <ArrivalContext.Provider key={p.arrival.key} value={p.arrival}>
              <TapGateContext.Provider value={p.arrival}>
                {/* A page drawn ahead is laid out but hidden, inert and out of the accessibility
                  tree until its move opens it. */}
                <div
                  ref={refFor(p.arrival.key)}
                  className={ahead ? 'page-navigator__prepared' : 'page-navigator__page'}
                  data-page={ahead ? undefined : p.arrival.key}
                  aria-hidden={ahead ? 'true' : undefined}
                  inert={ahead ? true : undefined}
                  tabIndex={-1}
                >
                  {p.node}
                </div>
              </TapGateContext.Provider>
            </ArrivalContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
