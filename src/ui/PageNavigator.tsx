// The only way between screens: every move shows the next screen as the one page left (dialogs
// included), with its transition on the app's clock, and routes the system back button to the
// current page's handler. The hooks a page uses to live in it, and the host that holds the pages.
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
import type { ClockService } from '../platform/clock';
import type { SystemUiService } from '../platform/systemUi';
import { createBackRouter } from './backRouting';
import { createMoveReadier } from './readiedMoves';
import { useDialogStore } from './dialogHost';
import { useKit } from './kitContext';
import { lazyModule } from './lazyModule';
import { markMove, MOVE_END_MARK, MOVE_RUN_MARK, MOVE_START_MARK } from './moveMarks';
import { PageArrival } from './pageArrival';
import { ArrivalContext, PageLayers } from './PageLayers';
import type { PageMoveRun, PictureKeeper } from './pageMoves';
import {
  moved,
  stackOf,
  withoutRequest,
  withPrepared,
  withRequest,
  type Move,
  type Navigate,
  type PageStack,
  type PreparedPage,
  type PrepareRequest,
  type ScreenSource,
  type StackPage,
} from './pageStack';
import { isJoined } from './transitions';
import './pageNavigator.css';

/**
 * The moves' running part (keyframes, pictures, timelines), loaded in the background with the
 * screens: no move happens before the splash has been shown. A move made before it has arrived
 * shows the next page at once.
 */
export const pageMovesModule = lazyModule(() => import('./pageMoves'));

/**
 * A page is drawn ahead this long after the current page has come to rest, so that the work of
 * its arrival (pictures shown, loaders started, the focus) is done first.
 */
export const PREPARE_AFTER_MS = 120;

/**
 * Every page that comes in by a move holds its taps this long after the move has ended: a tap that
 * lands then (a late second tap) was aimed at the page before, not at this one.
 */
export const PAGE_HOLD_MS = 500 as const;

type NavigatorApi = {
  navigate: Navigate;
  screens: ScreenSource;
  /** Brings `owner`'s still picture up to the moment, ahead of a move it knows is coming. */
  freshenPicture(owner: PageArrival): void;
  registerBackHandler(pageKey: number, handler: () => void): () => void;
  /** Asks for a page to be drawn ahead while `owner` is the current page at rest. */
  prepare(owner: PageArrival, request: PrepareRequest): () => void;
};

const NavigatorContext = createContext<NavigatorApi | null>(null);

function useNavigatorApi(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('Screens need a PageNavigatorHost');
  return api;
}

export function usePageNavigator(): Navigate {
  return useNavigatorApi().navigate;
}

/** The screens of the navigator the calling page belongs to. */
export function useScreenSource(): ScreenSource {
  return useNavigatorApi().screens;
}

/** Draws ahead, while the calling page stands at rest, the page one of its moves leads to. */
export function usePreparer(): NavigatorApi['prepare'] {
  return useNavigatorApi().prepare;
}

/**
 * Brings the calling page's still picture up to the moment, for a page that makes a move by a
 * timer: called a moment before it, the move copies no pixels then.
 */
export function usePictureFreshen(): () => void {
  const api = useNavigatorApi();
  const arrival = usePageArrival();
  return useCallback(() => api.freshenPicture(arrival), [api, arrival]);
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
 * Declares what the calling page shows beyond its parameters (the round's state it draws from):
 * drawn ahead, it is used by its move only if that is still the same then.
 */
export function usePageStamp(stamp: (() => string) | null): void {
  const arrival = usePageArrival();
  if (stamp !== null) arrival.declareStamp(stamp);
}

/**
 * Holds the calling page's taps for `holdMs` after it has moved in, where that is longer than every
 * page's own hold (where the phone changes hands or a secret is read). The page looks the same
 * throughout; its controls show no press and act on nothing until the hold is over.
 */
export function useArrivalHold(holdMs: number): void {
  const { clock } = useKit();
  const arrival = usePageArrival();
  useStartOnce('arrival hold', () => {
    if (holdMs <= 0) return;
    const release = arrival.holdTaps();
    let cancelTimer = () => {};
    const cancelWait = arrival.whenArrived(() => {
      cancelTimer = clock.setTimeout(release, holdMs);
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

function renderScreen(screens: ScreenSource, { to, params }: PrepareRequest): ReactNode {
  const Screen = screens[to]?.loaded() as ComponentType<object> | null | undefined;
  if (!Screen) {
    console.error(`The screen ${to} was asked for before its code had arrived`);
    return null;
  }
  return <Screen {...params} />;
}

/**
 * The arrived page's title takes the focus (the page itself where it has none), so that a screen
 * reader announces the new screen by its heading, and nothing else of it (a role page's role is
 * read only when its holder swipes on to it), and the keyboard starts from it rather than from
 * the document. Not while a dialog or the drawer holds the rest of the app inert, nor when
 * something inside the page already has it.
 */
function focusPage(element: HTMLElement | null | undefined): void {
  if (!element || element.closest('[inert]') !== null) return;
  if (element.contains(document.activeElement)) return;
  const title = element.querySelector<HTMLElement>('h1');
  if (title !== null && !title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  (title ?? element).focus({ preventScroll: true });
}

type Pages = PageStack<ReactNode>;
type Running = {
  run: PageMoveRun | null;
  picture: HTMLElement | null;
  page: PageArrival;
  move: Move;
  /** The incoming page was drawn ahead: it is laid out and starts moving on the next frame. */
  prepared: boolean;
  /** The run was made ready while the page waited, and has been started. */
  started: boolean;
};

export type PageNavigatorHostProps = {
  /** Every screen a move may open. */
  screens: ScreenSource;
  first: ReactNode | (() => ReactNode);
  /** The first page's screen name, for the record. */
  firstScreen?: string;
  clock: ClockService;
  systemUi: Pick<SystemUiService, 'setBackHandler'>;
};

/**
 * Runs `dispose` when the host goes away; a re-run of its effects (an unmount and a mount in one
 * go) must not, so it waits for a microtask and checks again.
 */
function useDisposal(dispose: () => void): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) dispose();
      });
    };
  }, [dispose]);
}

/** The page stack, holding exactly one page in front; needs a DialogHost above it. */
export function PageNavigatorHost(props: PageNavigatorHostProps) {
  const { screens, first, firstScreen, clock, systemUi } = props;
  const dialogs = useDialogStore();
  const [pages, setPages] = useState<Pages>(() =>
    stackOf({
      arrival: new PageArrival(0, firstScreen),
      node: typeof first === 'function' ? first() : first,
      move: null,
    }),
  );
  const elements = useRef(new Map<number, HTMLDivElement>());
  const leavingLayer = useRef<HTMLDivElement>(null);

  const host = useMemo(() => {
    let stack = pages;
    let running: Running | null = null;
    let nextKey = 1;
    let cancelPrepare = () => {};
    let pictures: PictureKeeper | null = null;
    /** The key of the page last committed as the current one. */
    let drawnKey = stack.current.arrival.key;
    /** Fingers (or buttons) down on the pages: nothing is drawn ahead while one is. */
    const pointers = new Set<number>();
    const commit = (next: Pages) => {
      if (next !== stack) setPages((stack = next));
    };
    const current = () => stack.current.arrival;
    const readier = createMoveReadier(clock, () => pageMovesModule.loaded()?.runPageMove ?? null);
    const back = createBackRouter({
      setBackHandler: systemUi.setBackHandler.bind(systemUi),
      dialogs,
      currentPage: () => current().key,
    });
    const keeper = () => {
      const moves = pageMovesModule.loaded();
      if (pictures === null && moves !== null && leavingLayer.current !== null) {
        const classes = {
          ahead: 'page-navigator__picture-ahead',
          moving: 'page-navigator__picture',
        };
        pictures = moves.createPictureKeeper(leavingLayer.current, classes, schedule, () =>
          clock.now(),
        );
      }
      return pictures;
    };
    const draw = (request: PrepareRequest): PreparedPage<ReactNode> | null => {
      const module = screens[request.to];
      if (module?.loaded() == null) {
        // Drawn once its code has arrived.
        void module?.load().then(schedule, () => {});
        return null;
      }
      const arrival = new PageArrival(nextKey++, request.to, 'prepared');
      return { arrival, owner: current(), request, node: renderScreen(screens, request) };
    };
    /** The moves to the pages drawn ahead, made ready for the tap to play them. */
    const readyMoves = () => {
      const owner = current();
      readier.readyAll(owner, stack.prepared, {
        element: (arrival) => elements.current.get(arrival.key),
        picture: () => pictures?.aheadOf(owner) ?? null,
        callbacks: (arrival, move) => ({
          onStart: () => markMove(MOVE_RUN_MARK, move),
          onEnd: () => {
            if (running?.page === arrival) stopRunning(false);
            markMove(MOVE_END_MARK, move);
          },
        }),
      });
    };
    // Draws what the current page asked for once it is at rest (and its picture for its move), and
    // throws away what it no longer asks for or what was drawn from state that has changed since.
    const prepareNow = () => {
      // A finger on the page is a tap under way: its move takes the picture it needs, and no
      // drawing of a page or picture ahead stands in its way.
      if (!current().atRest || pointers.size > 0) return;
      const element = elements.current.get(current().key);
      if (element) keeper()?.takeAhead(current(), element);
      const { stack: next, dropped } = withPrepared(stack, draw);
      for (const page of dropped) page.arrival.remove();
      commit(next);
      readyMoves();
    };
    function schedule() {
      cancelPrepare();
      if (current().atRest) cancelPrepare = clock.setTimeout(prepareNow, PREPARE_AFTER_MS);
    }
    const prepare = (owner: PageArrival, request: PrepareRequest) => {
      stack = withRequest(stack, owner, request);
      if (owner === current()) schedule();
      return () => {
        const { stack: next, dropped } = withoutRequest(stack, owner, request);
        for (const page of dropped) page.arrival.remove();
        if (dropped.length > 0) commit(next);
        else stack = next;
      };
    };
    // `replaced`: the page stops moving because another takes its place.
    const stopRunning = (replaced: boolean) => {
      const move = running;
      if (move === null) return;
      running = null;
      move.run?.dispose();
      move.picture?.remove();
      const element = elements.current.get(move.page.key);
      element?.removeAttribute('inert');
      if (replaced) return move.page.halt();
      clock.setTimeout(move.page.holdTaps(), PAGE_HOLD_MS);
      move.page.arrive();
      focusPage(element);
      schedule();
    };
    const navigate: Navigate = (move) => {
      // Marked first, as the move is asked for: the work below is part of the wait a player sees.
      markMove(MOVE_START_MARK, move);
      // The newest move wins: whatever is still moving stops where it is and is dropped.
      stopRunning(true);
      // A finger whose lift went unseen holds nothing back on the next page.
      pointers.clear();
      cancelPrepare();
      const leaving = current();
      // Between a move and its commit, the page still drawn is the one on screen.
      const leavingElement =
        elements.current.get(leaving.key) ?? elements.current.get(drawnKey) ?? null;
      // The focus leaves with the page before anything else changes: a focused element taken out
      // of the document has the browser work out every style and layout changed so far at once.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && leavingElement?.contains(focused)) focused.blur();
      // The leaving page stays drawn, as a still and inert picture, under the incoming one until
      // the move has ended; the joined types move it out, the others leave it in place.
      const picture = keeper()?.forMove(leaving, leavingElement) ?? null;
      const result = moved(stack, move, (ready): StackPage<ReactNode> => {
        if (ready !== undefined) return { arrival: ready.arrival, node: ready.node, move };
        const arrival = new PageArrival(nextKey++, move.to, 'moving');
        return { arrival, node: renderScreen(screens, move), move };
      });
      if (import.meta.env.DEV) {
        for (const page of result.unused)
          console.warn('A page drawn ahead was not used', move, page.request);
      }
      leaving.remove();
      // Whatever else was drawn ahead for the page left goes with it, never shown.
      for (const page of result.dropped) page.arrival.remove();
      dialogs.closeAll();
      // A page drawn ahead runs its opening steps now, before it starts moving in.
      result.ready?.arrival.open();
      const run =
        result.ready === undefined
          ? (readier.drop(), null)
          : readier.take(result.ready.arrival, isJoined(move.type) ? picture : null, move);
      running = {
        run,
        picture,
        page: result.stack.current.arrival,
        move,
        prepared: result.ready !== undefined,
        started: false,
      };
      commit(result.stack);
      back.sync();
    };
    // The new page is in the DOM but not painted yet: it is drawn at the transition's first frame.
    // A page drawn ahead is laid out already and starts moving on the next frame; any other stays
    // at the first frame until it has been laid out.
    const startMove = (page: StackPage<ReactNode>) => {
      drawnKey = page.arrival.key;
      const move = page.move;
      const state = running;
      if (move === null || state === null || state.page !== page.arrival || state.started) return;
      state.started = true;
      const element = elements.current.get(page.arrival.key)!;
      // A page still moving in takes no taps: a quick second tap on the page before belongs there.
      if (state.run !== null) {
        element.setAttribute('inert', '');
        state.run.start();
        return;
      }
      const picture = isJoined(move.type) ? state.picture : null;
      state.run = readier.fresh(element, picture, move, state.prepared, {
        onStart: () => markMove(MOVE_RUN_MARK, move),
        onEnd: () => {
          // At rest the page carries no transform, so nothing inside it is offset or re-layered.
          if (running === state) stopRunning(false);
          markMove(MOVE_END_MARK, move);
        },
      });
      if (state.run === null) {
        // The moves' code has not arrived: the page is shown at once.
        void pageMovesModule.load().catch(() => {});
        stopRunning(false);
        markMove(MOVE_RUN_MARK, move);
        markMove(MOVE_END_MARK, move);
        return;
      }
      element.setAttribute('inert', '');
      state.run.start();
    };
    const dispose = () => {
      stopRunning(true);
      cancelPrepare();
      readier.drop();
      pictures?.drop();
      for (const page of stack.prepared) page.arrival.remove();
      current().remove();
    };
    const pointerDown = (id: number) => {
      pointers.add(id);
      cancelPrepare();
    };
    const pointerUp = (id: number) => {
      if (pointers.delete(id) && pointers.size === 0) schedule();
    };
    const freshenPicture = (owner: PageArrival) => {
      if (owner === current() && owner.atRest) keeper()?.freshen(owner);
    };
    const api: NavigatorApi = {
      navigate,
      screens,
      prepare,
      freshenPicture,
      registerBackHandler: back.register,
    };
    return {
      api,
      back,
      schedule,
      startMove,
      readyMoves,
      dispose,
      current,
      pointerDown,
      pointerUp,
    };
    // Made once per host: the stack it starts from is the first page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dialogs, clock, systemUi, screens]);

  useEffect(() => dialogs.subscribe(host.back.sync), [dialogs, host]);

  // The first page arrives with the host.
  useEffect(() => {
    focusPage(elements.current.get(host.current().key));
    host.schedule();
  }, [host]);

  // Runs in the commit, after the incoming page's own layout effects (its opening steps), which are
  // then out of the way: the move is not left to wait for the frame after the next paint.
  useLayoutEffect(() => host.startMove(pages.current), [host, pages]);
  // The pages drawn ahead are laid out now: their moves are made ready for the tap.
  useLayoutEffect(() => host.readyMoves(), [host, pages.prepared]);

  useDisposal(host.dispose);

  return (
    <NavigatorContext.Provider value={host.api}>
      <PageLayers
        current={pages.current}
        prepared={pages.prepared}
        elements={elements.current}
        leavingLayer={leavingLayer}
        onPointerDown={host.pointerDown}
        onPointerUp={host.pointerUp}
      />
    </NavigatorContext.Provider>
  );
}
