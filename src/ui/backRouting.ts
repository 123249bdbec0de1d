// The system back button: routed to the newest handler of the current page, to the top dialog
// first while one is open, and to the platform's default (leaving the app) where there is neither.

export type BackRouterOptions = {
  setBackHandler(handler: (() => void) | null): void;
  dialogs: { readonly count: number; closeTop(): void };
  /** The key of the page now in front. */
  currentPage(): number;
};

export type BackRouter = {
  /** Routes back to `handler` while the page of `pageKey` is in front; returns its removal. */
  register(pageKey: number, handler: () => void): () => void;
  /** Tells the platform, once the current task is done, whether back is the app's now. */
  sync(): void;
};

export function createBackRouter({
  setBackHandler,
  dialogs,
  currentPage,
}: BackRouterOptions): BackRouter {
  const handlers = new Map<number, (() => void)[]>();
  let armed = false;
  let queued = false;

  const currentHandler = () => handlers.get(currentPage())?.at(-1) ?? null;

  const dispatch = () => {
    if (dialogs.count > 0) dialogs.closeTop();
    else currentHandler()?.();
  };

  // Handlers come and go in pairs during a move (the old page's clean-up, the new page's set-up);
  // one sync after the commit tells the platform only the resulting state.
  const sync = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      const wanted = dialogs.count > 0 || currentHandler() !== null;
      if (wanted === armed) return;
      armed = wanted;
      setBackHandler(wanted ? dispatch : null);
    });
  };

  const register = (pageKey: number, handler: () => void) => {
    handlers.set(pageKey, [...(handlers.get(pageKey) ?? []), handler]);
    sync();
    return () => {
      const remaining = (handlers.get(pageKey) ?? []).filter((h) => h !== handler);
      if (remaining.length > 0) handlers.set(pageKey, remaining);
      else handlers.delete(pageKey);
      sync();
    };
  };

  return { register, sync };
}
