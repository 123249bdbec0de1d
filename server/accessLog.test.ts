// The access log under load: past the per-second threshold only a sample of the answered requests
// gets its own line, yet every request is counted and every error keeps its line.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccessLog, SAMPLE_ABOVE_PER_SECOND, SAMPLE_ONE_IN } from './accessLog.ts';

afterEach(() => {
  vi.useRealTimers();
});

function capture() {
  const lines: Record<string, unknown>[] = [];
  // The log may hand over several lines in one text. The text ends in a newline, so the split
  // leaves an empty last piece, which the filter drops before parsing.
  const log = new AccessLog((text) => {
    for (const line of text.split('\n').filter(Boolean)) {
      lines.push(JSON.parse(line) as Record<string, unknown>);
    }
  });
  return { log, lines };
}

describe('access log', () => {
  it('writes one line per request while the load is light', () => {
    const { log, lines } = capture();
    // Without an id the log draws the next one itself. Times are rounded to one decimal: 0.04
    // becomes 0 and 1.26 becomes 1.3.
    log.request(undefined, 'GET', '/api/getLinks', 200, 0.04);
    log.request(undefined, 'HEAD', '/images/"x".png', 304, 1.26);
    log.close();
    expect(lines).toEqual([
      expect.objectContaining({
        level: 30,
        reqId: 'req-1',
        method: 'GET',
        path: '/api/getLinks',
        status: 200,
        ms: 0,
        msg: 'GET /api/getLinks 200 0 ms',
      }),
      expect.objectContaining({
        reqId: 'req-2',
        path: '/images/"x".png',
        status: 304,
        ms: 1.3,
        msg: 'HEAD /images/"x".png 304 1.3 ms',
      }),
    ]);
  });

  it('counts every request of a busy second, with every error on its own line', () => {
    // The clock stands still until the test moves it, so all the requests of both loops fall in
    // the same counted second.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') });
    const { log, lines } = capture();
    // That is 1000 + 500 = 1500 requests. Past the first 1000 only numbers 1100, 1200, 1300, 1400
    // and 1500 get a line, which leaves 495 for the summary.
    const answered = SAMPLE_ABOVE_PER_SECOND + 5 * SAMPLE_ONE_IN;
    for (let i = 0; i < answered; i++) log.request(undefined, 'GET', '/api/getLinks', 200, 0.1);
    for (let i = 0; i < 3; i++) log.request(undefined, 'GET', '/missing', 404, 0.1);
    // The summary timer started at the first request without a line, so it fires here and opens a
    // new second.
    vi.advanceTimersByTime(1000);
    // Requests without a line use up ids too, so this one is number 1500 + 3 + 1 = 1504.
    log.request(undefined, 'GET', '/api/getLinks', 304, 0.1);
    log.close();

    const own = lines.filter((line) => 'reqId' in line);
    const summaries = lines.filter((line) => 'unlogged' in line);
    expect(own.filter((line) => line.status === 200)).toHaveLength(SAMPLE_ABOVE_PER_SECOND + 5);
    expect(own.filter((line) => line.status === 404)).toHaveLength(3);
    expect(own.filter((line) => line.status === 304)).toHaveLength(1);
    expect(summaries).toEqual([
      expect.objectContaining({
        unlogged: { '200': 5 * SAMPLE_ONE_IN - 5 },
        msg: `${5 * SAMPLE_ONE_IN - 5} more requests in the last second under load, counted here: 200 × ${5 * SAMPLE_ONE_IN - 5}`,
      }),
    ]);
    // The next second starts counting afresh: its first request has its own line.
    expect(own.at(-1)?.reqId).toBe(`req-${answered + 4}`);
  });
});
