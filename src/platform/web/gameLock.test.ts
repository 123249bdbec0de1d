import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_ANSWER_MS, createGameLock, type GameLock } from './gameLock';

// Where the browser has no Web Locks, tabs ask and answer over a BroadcastChannel.
describe('the game lock over a BroadcastChannel', () => {
  const channels: BroadcastChannel[] = [];
  class TrackedChannel extends BroadcastChannel {
    constructor(name: string) {
      super(name);
      channels.push(this);
    }
  }
  const tab = (): GameLock =>
    createGameLock({
      BroadcastChannel: TrackedChannel,
      setTimeout: (run, ms) => setTimeout(run, ms),
    });

  afterEach(() => {
    for (const channel of channels.splice(0)) channel.close();
    vi.useRealTimers();
  });

  it('the first tab holds the game, a second hears so, and taking it over tells the first', async () => {
    const first = tab();
    expect(await first.claim()).toBe('held');
    const lost = vi.fn();
    first.onLost(lost);

    const second = tab();
    const started = Date.now();
    expect(await second.claim()).toBe('elsewhere');
    // The holder's answer came before the wait was out.
    expect(Date.now() - started).toBeLessThan(CHANNEL_ANSWER_MS);
    expect(lost).not.toHaveBeenCalled();

    await second.takeOver();
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    // The first no longer holds it: a third tab hears of the second.
    expect(await tab().claim()).toBe('elsewhere');
  });
});

describe('the game lock without Web Locks or channels', () => {
  it('always holds the game', async () => {
    const lock = createGameLock({ setTimeout: (run, ms) => setTimeout(run, ms) });
    expect(await lock.claim()).toBe('held');
  });
});
