// The only way between screens: every move shows the next screen as the one page left (dialogs
// included), with its transition on the app's clock, and routes the system back button to the
// current page's handler.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { pageMovesModule, withModule } from '../app/screenModules';
import { useServices } from '../app/services';
import type { Curve } from './cubicBezier';
import { useDialogStore } from './dialogHost';
import type { PageMoveRun } from './pageMoves';
import type { TransitionType } from './transitions';
import './pageNavigator.css';

export type Move = {
  /** The screen being left, for the record; only the joined types draw it. */
  from?: string;
  /** The next screen, made anew for this move. */
  next: ReactNode | (() => ReactNode);
  type: TransitionType;
  /** Passed by every move; the types that run linearly ignore it. */
  curve: Curve;
  durationMs?: number;
};

export type Navigate = (move: Move) => void;

/** Performance marks put at the start and the end of every move (detail: from, type). */
export const MOVE_START_MARK = 'page move start';
export const MOVE_END_MARK = 'page move end';

const JOINED_TYPES: ReadonlySet<TransitionType> = new Set([
  'topToBottomJoined',
  'leftToRightJoined',
  'rightToLeftJoined',
]);

export function isJoined(type: TransitionType): boolean {
  return JOINED_TYPES.has(type);
}

type Page = { readonly key: number; readonly node: ReactNode; readonly move: Move | null };

type NavigatorApi = {
  navigate: Navigate;
  registerBackHandler(pageKey: number, handler: () => void): () => void;
};

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageKeyContext = createContext<number>(-1);

export function usePageNavigator(): Navigate {
  return useNavigatorApi().navigate;
}

/**
 * Routes the system back button to `handler` while the calling screen is the current page; with
 * null (or on a screen that never calls this) the platform's default applies, which leaves the app.
 * While a dialog is open, back closes the top dialog instead.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const api = useNavigatorApi();
  const pageKey = useContext(PageKeyContext);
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

function useNavigatorApi(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('Screens need a PageNavigatorHost');
  return api;
}

function render(next: ReactNode | (() => ReactNode)): ReactNode {
  return typeof next === 'function' ? next() : next;
}

function mark(name: string, move: Move): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(name, { detail: { from: move.from ?? null, type: move.type } });
}

type RunningMove = { run: PageMoveRun | null; picture: HTMLElement | null };

export type PageNavigatorHostProps = { first: ReactNode | (() => ReactNode) };

/** The page stack, holding exactly one page; needs the services and a DialogHost above it. */
export function PageNavigatorHost({ first }: PageNavigatorHostProps) {
  const { platform } = useServices();
  const dialogs = useDialogStore();
  const [page, setPage] = useState<Page>(() => ({ key: 0, node: render(first), move: null }));
  const pageRef = useRef<HTMLDivElement>(null);
  const leavingLayer = useRef<HTMLDivElement>(null);
  const current = useRef(page);
  const running = useRef<RunningMove | null>(null);

  const api = useMemo(() => {
    const handlers = new Map<number, (() => void)[]>();
    let nextKey = 1;
    let backArmed = false;
    let syncQueued = false;

    const currentHandler = () => {
      const list = handlers.get(current.current.key);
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

    const stopRunning = () => {
      const move = running.current;
      if (move === null) return;
      running.current = null;
      move.run?.dispose();
      move.picture?.remove();
    };

    let waiting: Move | null = null;

    const navigate: Navigate = (move) => {
      const moves = pageMovesModule.loaded();
      if (moves === null) {
        // Only a move before the background loading has finished gets here: it is made as soon
        // as the animation code has arrived, unless a newer move comes first.
        waiting = move;
        withModule(pageMovesModule, () => {
          if (waiting === move) {
            waiting = null;
            navigate(move);
          }
        });
        return;
      }
      waiting = null;
      // The newest move wins: whatever is still moving stops where it is and is dropped.
      stopRunning();
      const picture =
        isJoined(move.type) && pageRef.current !== null
          ? moves.takePagePicture(pageRef.current)
          : null;
      if (picture !== null) {
        picture.className = 'page-navigator__picture';
        picture.removeAttribute('data-page');
        leavingLayer.current?.appendChild(picture);
      }
      running.current = { run: null, picture };
      dialogs.closeAll();
      mark(MOVE_START_MARK, move);
      const next: Page = { key: nextKey++, node: render(move.next), move };
      current.current = next;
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

    return { navigate, registerBackHandler, stopRunning, syncBack };
  }, [dialogs, platform]);

  useEffect(() => dialogs.subscribe(api.syncBack), [dialogs, api]);

  // The new page is in the DOM but not painted yet: its first frame is the transition's first.
  useLayoutEffect(() => {
    const move = page.move;
    const state = running.current;
    if (move === null || state === null || state.run !== null) return;
    const end = () => {
      // At rest the page carries no transform, so nothing inside it is offset or re-layered.
      if (running.current === state) api.stopRunning();
      mark(MOVE_END_MARK, move);
    };
    state.run = pageMovesModule.loaded()!.runPageMove({
      clock: platform.clock,
      page: pageRef.current!,
      picture: state.picture,
      type: move.type,
      curve: move.curve,
      durationMs: move.durationMs,
      onEnd: end,
    });
  }, [page, platform.clock, api]);

  useEffect(() => () => api.stopRunning(), [api]);

  const navigatorApi = useMemo<NavigatorApi>(
    () => ({ navigate: api.navigate, registerBackHandler: api.registerBackHandler }),
    [api],
  );

  return (
    <NavigatorContext.Provider value={navigatorApi}>
      <div className="page-navigator">
        <div ref={leavingLayer} className="page-navigator__leaving" />
        <PageKeyContext.Provider value={page.key}>
          <div key={page.key} ref={pageRef} className="page-navigator__page" data-page={page.key}>
            {page.node}
          </div>
        </PageKeyContext.Provider>
      </div>
    </NavigatorContext.Provider>
  );
}
