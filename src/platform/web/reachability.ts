// Reachability by probing the content server itself: any HTTP answer means yes.
import { REACHABILITY_TIMEOUT_MS, type ReachabilityService } from '../reachability';

export function createProbeReachability(
  probeUrl: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs = REACHABILITY_TIMEOUT_MS,
): ReachabilityService {
  return {
    async isReachable() {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        await fetchFn(probeUrl, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
        return true;
      } catch (error) {
        console.info(`Content server ${probeUrl} not reachable`, error);
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
