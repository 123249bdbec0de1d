// Reachability by probing the content server itself: any HTTP answer means yes.
import { REACHABILITY_TIMEOUT_MS, type ReachabilityService } from '../reachability';

/**
 * The probe is sent without CORS: the app's origin (an Android WebView's, say) may differ from
 * the server's, and a server that sends no CORS headers on "/" has still answered. Only a network
 * failure or the time-out means no.
 */
export const PROBE_INIT = { method: 'HEAD', mode: 'no-cors', cache: 'no-store' } as const;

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
        await fetchFn(probeUrl, { ...PROBE_INIT, signal: abort.signal });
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
