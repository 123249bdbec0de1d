// The host of the app's modal dialogs over the pages: moves remove them, the back button closes the
// top one. The store is dialogStore.ts; the drawing and animations (dialogs.tsx) load in the
// background with the screens that open them.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { DialogStore, type Dialogs } from './dialogStore';
import { lazyModule, withModule } from './lazyModule';
import './dialogHost.css';

/** The dialogs as drawn; the store of open dialogs is part of the first frame's code. */
export const dialogViewsModule = lazyModule(() => import('./dialogs'));

const DialogsContext = createContext<DialogStore | null>(null);

export function useDialogs(): Dialogs {
  return useDialogStore();
}

/** The store itself, for the page navigator (moves remove dialogs, back closes the top one). */
export function useDialogStore(): DialogStore {
  const store = useContext(DialogsContext);
  if (store === null) throw new Error('useDialogs needs a DialogHost');
  return store;
}

export type DialogHostProps = { children: ReactNode; store?: DialogStore };

/** Holds the pages (made inert while a dialog is open) and draws the dialogs over them. */
export function DialogHost({ children, store: given }: DialogHostProps) {
  const [store] = useState(() => given ?? new DialogStore());
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  // Once the drawing has arrived (in the background, while the splash plays), the first dialog is
  // drawn in the same commit as it opens.
  const [arrived, setViews] = useState(dialogViewsModule.loaded);
  const views = arrived ?? dialogViewsModule.loaded();
  useEffect(() => {
    if (views === null && entries.length > 0) withModule(dialogViewsModule, setViews);
  }, [views, entries.length]);
  return (
    <DialogsContext.Provider value={store}>
      <div className="dialog-host__pages" inert={entries.length > 0}>
        {children}
      </div>
      {views !== null &&
        entries.map((entry) => <views.DialogLayer key={entry.id} entry={entry} store={store} />)}
    </DialogsContext.Provider>
  );
}
