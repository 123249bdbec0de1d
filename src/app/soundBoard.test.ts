/*
 * Checks the sound effects through what the test platform records: which asset each method plays,
 * that players are not shared, and that a failure never reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioService } from '../platform/audio';
import { createTestPlatform } from '../platform/test';
import { SoundBoard } from './soundBoard';

describe('SoundBoard', () => {
  // `as const` keeps the method names as literal types, so that indexing `SoundBoard` with them
  // type-checks.
  it.each([
    ['playWarning', 'sounds/warning.mp3'],
    ['playSelect', 'sounds/select.mp3'],
    ['playStartButton', 'sounds/startbutton.mp3'],
    ['playError', 'sounds/error.mp3'],
    ['playCoin', 'sounds/coin1.wav'],
  ] as const)('%s plays %s', async (operation, asset) => {
    const platform = createTestPlatform();
    await new SoundBoard(platform.audio)[operation]();
    expect(platform.soundsPlayed).toEqual([asset]);
  });

  it('gives every request a fresh player, so quick requests overlap', async () => {
    const platform = createTestPlatform();
    const sounds = new SoundBoard(platform.audio);
    await Promise.all([sounds.playCoin(), sounds.playCoin(), sounds.playSelect()]);
    // Two of the three requests are for the same sound, so a player cached per asset would give 2
    // here.
    expect(platform.log.filter((call) => call === 'audio.createPlayer')).toHaveLength(3);
    expect(platform.soundsPlayed).toEqual([
      'sounds/coin1.wav',
      'sounds/coin1.wav',
      'sounds/select.mp3',
    ]);
  });

  it('swallows every failure of the audio layer', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const failingLoad = new SoundBoard(createTestPlatform({ failAudio: true }).audio);
    await expect(failingLoad.playError()).resolves.toBeUndefined();
    // This throws before any promise exists, so the `try` in `play` has to handle it, not the
    // `.catch` on the chain.
    const throwing: AudioService = {
      createPlayer() {
        throw new Error('no audio output');
      },
    };
    await expect(new SoundBoard(throwing).playCoin()).resolves.toBeUndefined();
  });
});
