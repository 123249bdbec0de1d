// Whether the content server can be reached right now.

export interface ReachabilityService {
  /** Answers yes or no within about ten seconds. */
  isReachable(): Promise<boolean>;
}

export const REACHABILITY_TIMEOUT_MS = 10_000;
