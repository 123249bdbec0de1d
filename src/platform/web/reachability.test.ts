import { describe, expect, it, vi } from 'vitest';
import { createProbeReachability } from './reachability';

const APP_ORIGIN = 'https://localhost';
const SERVER = 'http://127.0.0.1:4319/';

/**
 * A browser's fetch from the app's origin to a server that answers "/" without CORS headers: a
 * CORS-mode request fails like a network error, a no-cors one resolves with an opaque answer.
 */
function browserFetchWithoutCors(online: boolean): typeof fetch {
  return async (input, init) => {
    if (!online) throw new TypeError('Failed to fetch');
    const crossOrigin = new URL(String(input)).origin !== APP_ORIGIN;
    if (crossOrigin && init?.mode !== 'no-cors') throw new TypeError('Failed to fetch (CORS)');
    return { type: 'opaque', status: 0, ok: false } as Response;
  };
}

describe('reachability probe', () => {
  it.each([
    ['a server that answers without CORS headers from another origin', true, true],
    ['no network', false, false],
  ])('with %s answers %s', async (_, online, reachable) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const probe = createProbeReachability(SERVER, browserFetchWithoutCors(online));
    expect(await probe.isReachable()).toBe(reachable);
  });

  it('answers no when the server never answers', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    expect(await createProbeReachability(SERVER, hanging, 20).isReachable()).toBe(false);
  });
});
