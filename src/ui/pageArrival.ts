// One arrival of a screen as a page: made when a move opens it (or drawn ahead of that move), ended
// when the next move replaces it. It holds the page's own life: its opening and closing steps, the
// steps waiting for it to move in, its one move, the holds on its taps and what it shows beyond its
// parameters. No DOM and no Preact: the navigator drives it.

/** Where a page stands: drawn ahead of its move, moving in, at rest, or gone. */
type Phase = 'prepared' | 'moving' | 'atRest' | 'removed';

export class PageArrival {
  private phase: Phase;
  private movedOn = false;
  /** Holds on the page's taps that have not been released yet. */
  private holds = 0;
  private readonly started = new Set<string>();
  /** Opening steps asked for while the page was prepared, run in order as it is opened. */
  private readonly pendingStarts: (() => void)[] = [];
  private readonly closing: (() => void)[] = [];
  private readonly arrivalWaits = new Set<() => void>();
  /** What the page shows beyond its parameters, as it declared it, and as it was last drawn. */
  private stamp: (() => string) | null = null;
  private drawnStamp: string | null = null;

  constructor(
    readonly key: number,
    readonly screen: string | undefined,
    /** A page drawn ahead of its move, one opened by a move (moving in), or the first page. */
    start: 'prepared' | 'moving' | 'atRest' = 'atRest',
  ) {
    this.phase = start;
  }

  /**
   * True while the page is drawn ahead of its move, hidden and inert: it runs none of its opening
   * steps, takes no taps and makes no move until it is opened.
   */
  get prepared(): boolean {
    return this.phase === 'prepared';
  }

  /** True while the page is still moving in: it takes no taps then. */
  get moving(): boolean {
    return this.phase === 'moving';
  }

  /** True once the page has been opened and has moved in. */
  get atRest(): boolean {
    return this.phase === 'atRest';
  }

  /**
   * True while a tap on the page acts: it has moved in, no hold keeps its taps, and it has not
   * moved on.
   */
  get takesTaps(): boolean {
    return this.atRest && this.holds === 0 && !this.left;
  }

  /** True once the page has asked to move on or has been replaced. */
  get left(): boolean {
    return this.movedOn || this.isRemoved;
  }

  get isRemoved(): boolean {
    return this.phase === 'removed';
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

  /** Claims the page's one move: true the first time, false afterwards or once it is gone. */
  claimMove(): boolean {
    if (this.left || this.prepared) return false;
    this.movedOn = true;
    return true;
  }

  /**
   * Runs `start` once for `id` in this arrival; a function it returns runs when the page is
   * replaced (or at once, should it already be gone). On a prepared page it waits until the page
   * is opened.
   */
  startOnce(id: string, start: () => void | (() => void)): void {
    if (this.isRemoved || this.started.has(id)) return;
    this.started.add(id);
    const run = () => {
      const stop = start();
      if (typeof stop === 'function') this.closing.push(stop);
    };
    if (this.prepared) this.pendingStarts.push(run);
    else run();
  }

  /**
   * A prepared page is opened by its move: the opening steps it asked for run now, in the order
   * they were asked for, and it starts moving in.
   */
  open(): void {
    if (!this.prepared) return;
    this.phase = 'moving';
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
    if (this.isRemoved) return () => {};
    if (this.atRest) {
      step();
      return () => {};
    }
    const wait = () => step();
    this.arrivalWaits.add(wait);
    return () => this.arrivalWaits.delete(wait);
  }

  /** The page has moved in: the steps waiting for it run. */
  arrive(): void {
    if (this.phase !== 'moving') return;
    this.phase = 'atRest';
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
   * The page stops moving because another takes its place before it has moved in: nothing it
   * waited for runs.
   */
  halt(): void {
    if (this.phase !== 'moving') return;
    this.phase = 'atRest';
    this.arrivalWaits.clear();
  }

  /**
   * The page says what it shows beyond its parameters (the round's state it draws from), as it
   * draws: a page drawn ahead is used by its move only if that is unchanged by then.
   */
  declareStamp(stamp: () => string): void {
    this.stamp = stamp;
    this.drawnStamp = stamp();
  }

  /** True when what the page shows beyond its parameters has changed since it was drawn. */
  get stampChanged(): boolean {
    return this.stamp !== null && this.stamp() !== this.drawnStamp;
  }

  /**
   * The page is gone: its closing steps run, newest first; later calls do nothing. A prepared
   * page that was never opened leaves nothing behind: none of its steps had run.
   */
  remove(): void {
    if (this.isRemoved) return;
    this.phase = 'removed';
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
