// The splash's first frame as the platform puts it up before the app's code runs: when it was
// first shown, and taking down that still picture once the app draws its own.

export interface FirstFrameService {
  /**
   * When the first frame was painted, on the app's clock (`ClockService.now`), or null when the
   * platform cannot tell.
   */
  shownAt(): number | null;
  /** Takes down the still first frame put up before the app ran; nothing when there is none. */
  removeStill(): void;
}
