// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, createTestServices, renderPages, settle } from '../test/testServices';
import type { TestPlatform } from '../platform/test';
import type { VideoController, VideoSize } from '../platform/video';
import { MOVE_END_MARK, MOVE_START_MARK } from '../ui/moveMarks';
import { aspectRatioOf, moveDelayMs, SplashScreen } from './SplashScreen';

afterEach(cleanup);
// Without this, the exact lists of marks expected below would also hold the moves of earlier
// tests.
beforeEach(() => performance.clearMarks());

/**
 * Start and end marks in the order of their times, each as a pair of name and detail, so one
 * comparison covers which moves ran and how far they got.
 */
function moveMarks() {
  return performance
    .getEntriesByType('mark')
    .filter((m) => m.name === MOVE_START_MARK || m.name === MOVE_END_MARK)
    .map((m) => [m.name, (m as PerformanceMark).detail]);
}

/** A video that reports `size` once initialised, or fails to load. */
function withVideo(platform: TestPlatform, size: VideoSize | 'fails') {
  // The calls go into the platform's own log, next to its other entries; videoCalls picks them out
  // again by their prefix.
  const log = platform.log;
  platform.video = {
    createController(asset) {
      log.push(`video.create ${asset}`);
      const controller: VideoController & { size: VideoSize | null } = {
        size: null,
        // The call is logged before it can fail, so a broken video leaves the same trace as a good
        // one. The size stays null until this succeeds, and for good when it fails.
        async initialize() {
          log.push('video.initialize');
          if (size === 'fails') throw new Error('no such video');
          controller.size = size;
        },
        // Fails separately from initialize, because the splash is expected to report a video that
        // cannot be shown and one that does not play as two messages.
        async play() {
          log.push('video.play');
          if (size === 'fails') throw new Error('no such video');
        },
        // Logs the host's class, so the test can tell which element received the video.
        attach: (host) => log.push(`video.attach ${host.className}`),
        release: () => log.push('video.release'),
      };
      return controller;
    },
  };
}

/**
 * The splash on a video of `size`; with `firstFrame`, the platform put up the splash's first frame
 * at clock time 0 and the app's code arrives `firstFrame.scriptsMs` later.
 */
async function start(size: VideoSize | 'fails', firstFrame?: { scriptsMs: number }) {
  // A null time stands for a platform that has not told when its first frame was shown; a test can
  // tell it later through showFirstFrame.
  const { platform, services } = await createTestServices({
    firstFrameAt: firstFrame ? 0 : null,
  });
  withVideo(platform, size);
  // The clock moves on before the splash is rendered, which puts the first frame in the past: with
  // 900, the splash starts at 900 and has 2800 of its 3700 ms left.
  if (firstFrame) platform.clock.advance(firstFrame.scriptsMs);
  renderPages(services, () => <SplashScreen />, 'SplashScreen');
  await settle();
  return platform;
}

/**
 * The play button stands for the home page: null means that the splash has not moved on yet.
 */
const home = () => screen.queryByRole('button', { name: 'العب' });

const videoCalls = (platform: TestPlatform) => platform.log.filter((c) => c.startsWith('video'));
/**
 * The assertion holds only while the splash is on the page, so call it before the move.
 */
const surface = () => document.querySelector<HTMLElement>('.splash-screen__video')!;

describe('SplashScreen', () => {
  it.each([
    // As a browser gives the style back: a ratio of the width to 1, to six significant digits.
    [{ width: 720, height: 720 }, '1 / 1', []],
    [{ width: 1280, height: 720 }, '1.77778 / 1', []],
    [
      'fails',
      '1 / 1',
      ['Video video/splash.mp4 is not shown', 'Video video/splash.mp4 does not play'],
    ],
  ] as const)(
    'with a video of %j: white, and the move to home at 3700 ms',
    async (size, ratio, logged) => {
      // Collects the messages about a failing video; they are compared with the expected lines at
      // the end, and for a playable video there must be none.
      const info = vi.spyOn(console, 'info').mockImplementation(() => {});
      // Home loads the catalogue as it comes, and there is no network in these tests.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const platform = await start(size);
      // The same four calls are expected in every case: the surface is attached before loading
      // starts, and play is called even after initialize has failed.
      expect(videoCalls(platform)).toEqual([
        'video.create video/splash.mp4',
        'video.attach splash-screen__video',
        'video.initialize',
        'video.play',
      ]);
      // 1280 by 720 gives 1.77778, while the failing video never gets a size and falls back to 1.
      expect(surface().style.aspectRatio).toBe(ratio);

      // One millisecond short of the wait nothing may have moved; the single millisecond that
      // follows must trigger the move. This pins the limit from both sides.
      await advance(platform, 3699);
      expect(screen.queryByRole('button', { name: 'العب' })).toBeNull();
      expect(moveMarks()).toEqual([]);
      await advance(platform, 1);
      await settle();
      expect(screen.getByRole('button', { name: 'العب' })).toBeTruthy();
      // The splash itself is gone; only its still picture stays under home while home slides in.
      expect(document.querySelector('.page-navigator__page .splash-screen')).toBeNull();
      // Releasing must be the last video call, so nothing touches the controller once the splash
      // has gone.
      expect(videoCalls(platform).at(-1)).toBe('video.release');
      // Only the start mark is there, as the slide to home is still running.
      expect(moveMarks()).toEqual([
        [MOVE_START_MARK, { from: 'SplashScreen', type: 'bottomToTop' }],
      ]);

      // The slide takes 500 ms: at 499 the end mark is still missing, and one more millisecond
      // brings it.
      await advance(platform, 499);
      expect(moveMarks()).toHaveLength(1);
      await advance(platform, 1);
      expect(moveMarks()).toHaveLength(2);
      expect(info.mock.calls).toEqual(logged.map((line) => [line, new Error('no such video')]));
      expect(error).toHaveBeenCalledWith(
        'The catalogue could not be loaded',
        expect.any(TypeError),
      );
    },
  );

  // A zero side would otherwise give a useless ratio: 0 / 720 is 0 and 720 / 0 is infinite.
  it('uses an aspect ratio of 1 until both sides of the video are known and non-zero', () => {
    expect(aspectRatioOf(null)).toBe(1);
    expect(aspectRatioOf({ width: 0, height: 720 })).toBe(1);
    expect(aspectRatioOf({ width: 720, height: 0 })).toBe(1);
    expect(aspectRatioOf({ width: 640, height: 480 })).toBeCloseTo(4 / 3, 12);
  });

  it('moves on 3700 ms after the first frame the platform showed, not after the code arrived', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Of the 3700 ms, 900 went by before the code arrived, so the move is due after 2800: nothing
    // at 2799, home one millisecond later.
    const platform = await start({ width: 720, height: 720 }, { scriptsMs: 900 });
    await advance(platform, 2799);
    expect(home()).toBeNull();
    await advance(platform, 1);
    await settle();
    expect(home()).toBeTruthy();
    expect(moveMarks()).toEqual([[MOVE_START_MARK, { from: 'SplashScreen', type: 'bottomToTop' }]]);
  });

  it('moves on 3700 ms after the first frame when the platform tells its time only later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = await start({ width: 720, height: 720 });
    await advance(platform, 300);
    // The first paint came 200 ms before the splash started.
    platform.showFirstFrame(-200);
    // At this point 300 ms have passed since the splash started and 500 since the first frame,
    // which leaves 3200. The wait already running must be shortened to that, or home would come
    // 200 ms late.
    await advance(platform, 3199);
    expect(home()).toBeNull();
    await advance(platform, 1);
    await settle();
    expect(home()).toBeTruthy();
  });

  it('moves on once when the platform tells the first frame only after the move', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = await start({ width: 720, height: 720 });
    await advance(platform, 3700);
    await settle();
    expect(home()).toBeTruthy();
    // The report arrives when the move has already been made. By its time the wait is long over,
    // so a splash that still listened could move a second time; the count of start marks rules
    // that out.
    platform.showFirstFrame(0);
    await advance(platform, 1000);
    await settle();
    expect(moveMarks().filter(([name]) => name === MOVE_START_MARK)).toHaveLength(1);
  });

  it('moves on at once when the code arrives more than 3700 ms after the first frame', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = await start({ width: 720, height: 720 }, { scriptsMs: 5000 });
    // A wait that has already run out becomes 0, not a negative time, so the move comes without
    // the clock advancing at all.
    await advance(platform, 0);
    await settle();
    expect(home()).toBeTruthy();
  });

  // Each row gives the time of the first frame, the time now and the expected wait. The wait is
  // 3700 less the time since the frame, but never below 0: shown at 100 and now 1000 leaves 2800.
  // A time that is missing, not a number or in the future counts as no knowledge and gives the
  // full 3700.
  it.each([
    ['not known', null, 1000, 3700],
    ['ahead of now', 1200, 1000, 3700],
    ['not a number', Number.NaN, 1000, 3700],
    ['now', 1000, 1000, 3700],
    ['900 ms ago', 100, 1000, 2800],
    ['3700 ms ago', 0, 3700, 0],
    ['5 s ago', 0, 5000, 0],
  ])('with the first frame shown %s, moves on after the right wait', (_, shownAt, now, wait) => {
    expect(moveDelayMs(shownAt, now)).toBe(wait);
  });

  it("draws the video over its first frame, decorative, and then takes the page's still one away", async () => {
    const platform = await start({ width: 720, height: 720 });
    const poster = surface().querySelector('img')!;
    expect(poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(poster.getAttribute('alt')).toBe('');
    // An image with an empty alt has no image role, so finding none by role shows that the poster
    // is hidden from screen readers.
    expect(screen.queryByRole('img')).toBeNull();
    // Comparing the filtered list, rather than looking for one entry, also checks that the still
    // picture is removed exactly once.
    expect(platform.log.filter((c) => c === 'firstFrame.removeStill')).toEqual([
      'firstFrame.removeStill',
    ]);
  });

  // No handler is registered while the splash shows, unlike on pages that take the back button for
  // a move of their own.
  it('leaves the back button to the platform', async () => {
    const platform = await start({ width: 720, height: 720 });
    expect(platform.backHandler).toBeNull();
  });
});
