// Code that loads on its own after the first frame: the screens after the splash and the dialogs'
// drawing arrive in the background while the splash plays.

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
    .then(then, (error: unknown) => console.error('A part of the app could not be loaded', error));
}

/** A module that is there from the start, for a table that mixes both kinds. */
export function loadedModule<T>(value: T): LazyModule<T> {
  return { load: () => Promise.resolve(value), loaded: () => value };
}
