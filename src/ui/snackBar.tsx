// The snack bar: one short message on a bar at the foot of the display, over the page and under
// the dialogs, with at most one action to tap. A new one replaces the shown one at once; it goes
// after its time (a lasting one stays), or when its page is replaced by a move.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useKit } from './kitContext';
import type { Cancel, ClockService } from '../platform/clock';
import { lazyModule, withModule } from './lazyModule';
import { usePageArrival } from './PageNavigator';
import { Palette } from './palette';

/** The bar as drawn loads in the background with the screens; the store is in the first frame. */
export const snackBarViewModule = lazyModule(() => import('./snackBarView'));

export const SNACK_BAR_MS = 4000 as const;

/** A tap on the bar's one button, named by its label. */
export type SnackBarAction = { readonly label: string; onTap(): void };

export type SnackBarEntry = {
  readonly id: number;
  readonly text: string;
  readonly colour: string;
  readonly action?: SnackBarAction;
};

export type SnackBarOptions = {
  colour?: string;
  /** Null: the bar stays until it is replaced or its page moves on. */
  durationMs?: number | null;
  action?: SnackBarAction;
};

/** The shown snack bar, if any, kept outside the component tree so that timers and moves reach it. */
export class SnackBarStore {
  private entry: SnackBarEntry | null = null;
  private cancelTimer: Cancel | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: ClockService) {}

  snapshot = (): SnackBarEntry | null => this.entry;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows `text` for its time, removing the shown one first; returns its id. */
  show(text: string, options: SnackBarOptions = {}): number {
    const { colour = Palette.Crimson, durationMs = SNACK_BAR_MS, action } = options;
    this.cancelTimer?.();
    this.cancelTimer = null;
    const id = this.nextId++;
    this.entry = action === undefined ? { id, text, colour } : { id, text, colour, action };
    if (durationMs !== null)
      this.cancelTimer = this.clock.setTimeout(() => this.hide(id), durationMs);
    this.notify();
    return id;
  }

  /** Removes the snack bar `id` if it is still shown. */
  hide(id: number): void {
    if (this.entry?.id !== id) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.entry = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const SnackBarContext = createContext<SnackBarStore | null>(null);

export type SnackBars = {
  /** Shows the message over the calling page; the page's move removes it. */
  show(text: string, options?: SnackBarOptions): void;
};

/** The snack bar of the calling page. */
export function useSnackBar(): SnackBars {
  const store = useContext(SnackBarContext);
  const arrival = usePageArrival();
  if (store === null) throw new Error('useSnackBar needs a SnackBarHost');
  return useMemo(
    () => ({
      show(text, options) {
        if (arrival.isRemoved) return;
        const id = store.show(text, options);
        arrival.startOnce(`snack bar ${id}`, () => () => store.hide(id));
      },
    }),
    [store, arrival],
  );
}

export type SnackBarHostProps = { children: ReactNode };

/** Holds the pages and draws the shown snack bar over them. */
export function SnackBarHost({ children }: SnackBarHostProps) {
  const { clock } = useKit();
  const [store] = useState(() => new SnackBarStore(clock));
  const entry = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const [view, setView] = useState(snackBarViewModule.loaded);
  useEffect(() => {
    if (view === null && entry !== null) withModule(snackBarViewModule, setView);
  }, [view, entry]);
  return (
    <SnackBarContext.Provider value={store}>
      {children}
      {entry !== null && view !== null && <view.SnackBarView key={entry.id} entry={entry} />}
    </SnackBarContext.Provider>
  );
}
