// The splash's first frame as the platform puts it up before the app's code runs: when it was
// first shown, and taking down that still picture once the app draws its own.
import type { Cancel } from './clock';

export interface FirstFrameService {
  /**
   * Calls `shown` once with the time the first frame was painted, on the app's clock
   * (`ClockService.now`), as soon as the platform can tell: at once when it already can, never
   * when it cannot. Returns a cancel.
   */
  whenShown(shown: (at: number) => void): Cancel;
  /** Takes down the still first frame put up before the app ran; nothing when there is none. */
  removeStill(): void;
}
