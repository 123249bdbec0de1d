// A new version of the app, installed and waiting for every window of the old one to close. The
// home and categories screens offer to restart into it; nothing else changes while it waits.

export class AppUpdate {
  private restartInto: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  /** True once a new version waits. */
  waiting = (): boolean => this.restartInto !== null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new version waits; `restart` moves this window into it. Only the first offer counts. */
  offer(restart: () => void): void {
    if (this.restartInto !== null) return;
    this.restartInto = restart;
    for (const listener of [...this.listeners]) listener();
  }

  /** Restarts into the waiting version; nothing waits, nothing happens. */
  restart(): void {
    this.restartInto?.();
  }
}
