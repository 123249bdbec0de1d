// Where the code of the screens after the splash comes from: each loads on its own, in the
// background while the splash plays, so that the first frame waits only for start-up and the splash.

export interface LazyModule<T> {
  /** Starts loading (once; a failed load is tried again on the next call). */
  load(): Promise<T>;
  /** The module if it has arrived. */
  loaded(): T | null;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let promise: Promise<T> | null = null;
  let value: T | null = null;
  return {
    load() {
      if (promise === null) {
        promise = importer().then(
          (module) => (value = module),
          (error: unknown) => {
            promise = null;
            throw error;
          },
        );
      }
      return promise;
    },
    loaded: () => value,
  };
}

/**
 * Runs `then` with the module: at once when it has arrived, otherwise when it does. A module that
 * cannot be loaded is logged; the caller stays where it is.
 */
export function withModule<T>(module: LazyModule<T>, then: (loaded: T) => void): void {
  const ready = module.loaded();
  if (ready !== null) {
    then(ready);
    return;
  }
  module
    .load()
    .then(then, (error: unknown) => console.error('A screen could not be loaded', error));
}

export const homeScreenModule = lazyModule(() => import('../screens/HomeScreen'));
export const categoriesScreenModule = lazyModule(() => import('../catalogue/CategoriesScreen'));
/** The dialogs as drawn; the store of open dialogs (dialogHost) is part of the first frame's code. */
export const dialogViewsModule = lazyModule(() => import('../ui/dialogs'));
/** The animation of page moves; the page stack itself is part of the first frame's code. */
export const pageMovesModule = lazyModule(() => import('../ui/pageMoves'));

/** Loads every later screen in the background; the splash calls it after its first frame. */
export function preloadScreens(): Promise<unknown> {
  const modules = [homeScreenModule, categoriesScreenModule, dialogViewsModule, pageMovesModule];
  return Promise.all(
    modules.map((module) =>
      module.load().catch((error: unknown) => console.error('A screen could not be loaded', error)),
    ),
  );
}
