// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/test';
import { CURVE_SPARKLE, easingOf } from './cubicBezier';
import {
  installPointerEvents,
  recordCanvas,
  renderWithServices,
  setDevicePixelRatio,
  settle,
  type CanvasCall,
} from '../test/kitTestSupport';
import { createTestServices } from '../test/testServices';
import { TapSparkles } from './TapSparkles';

installPointerEvents();

let restoreRatio: () => void;
beforeEach(() => {
  // jsdom's window is 768 high: the display is 1536 device pixels high.
  restoreRatio = setDevicePixelRatio(2);
});
afterEach(() => {
  cleanup();
  restoreRatio();
});

const COIN_SOUND = 'sounds/coin1.wav';

/** The coins drawn: centre and radius of each rim disc, with the face disc checked against it. */
function coins(calls: CanvasCall[]) {
  const arcs = calls.filter((call) => call.method === 'arc');
  const drawn = [];
  for (let i = 0; i < arcs.length; i += 2) {
    const [rim, face] = [arcs[i], arcs[i + 1]];
    expect(rim.fillStyle).toBe('#AE6F06');
    expect(face.fillStyle).toBe('#FCA311');
    expect(face.args.slice(0, 3)).toEqual([rim.args[0], rim.args[1], rim.args[2] - 2]);
    drawn.push(rim.args.slice(0, 3).map((v) => Math.round(v * 1000) / 1000));
  }
  return drawn;
}

async function setUp(script: number[] = []) {
  const calls = recordCanvas();
  const { platform, services } = await createTestServices({ random: new ScriptedRandom(script) });
  renderWithServices(
    services,
    <TapSparkles>
      <button type="button">العب</button>
    </TapSparkles>,
  );
  // What the screen drew as it was built (a fall drawn and wiped at once) is checked on its own.
  const built = calls.splice(0);
  const touch = (clientX: number, clientY: number) =>
    fireEvent.pointerDown(screen.getByRole('button', { name: 'العب' }), {
      pointerId: 1,
      pointerType: 'touch',
      clientX,
      clientY,
    });
  return { calls, built, platform, touch };
}

describe('TapSparkles', () => {
  it('shows nothing and plays nothing before the first touch', async () => {
    const { calls, built, platform } = await setUp();
    // Built with the screen: one fall drawn, then the whole canvas wiped in the same task.
    expect(coins(built)).toHaveLength(3);
    const [reset, wipe] = built.slice(-2);
    expect(reset).toMatchObject({ method: 'setTransform', args: [1, 0, 0, 1, 0, 0] });
    expect(wipe).toMatchObject({
      method: 'clearRect',
      args: [0, 0, wipe.canvas.width, wipe.canvas.height],
    });
    platform.clock.advance(2000);
    await settle();
    expect(calls).toEqual([]);
    expect(platform.soundsPlayed).toEqual([]);
  });

  it('lets three coins fall from the touched point, with a fresh radius on every redraw', async () => {
    const { calls, platform, touch } = await setUp([
      // dot 1: start x in [80, 120), end x in [-200, 400), end y in [1536, 1836)
      5, 300, 100,
      // dot 2: end x, end y in [1536, 1886)
      0, 50,
      // dot 3: start x, end x, end y in [1536, 1786)
      39, 450, 10,
      // radii of the first redraw, in [4, 13)
      0, 8, 4,
    ]);
    touch(100.7, 300.2);
    await settle();
    expect(platform.soundsPlayed).toEqual([COIN_SOUND]);

    platform.clock.advance(0);
    expect(coins(calls)).toEqual([
      [85 + 4, 300.2 + 4, 4],
      [100.7 + 12, 300.2 + 12, 12],
      [119 + 8, 300.2 + 8, 8],
    ]);

    // Halfway through the fall, along the curve; the radii now draw 4.
    calls.length = 0;
    platform.clock.advance(900);
    const k = easingOf(CURVE_SPARKLE)(0.5);
    expect(coins(calls)[1]).toEqual([
      Math.round((100.7 + (-200 - 100.7) * k + 4) * 1000) / 1000,
      Math.round((300.2 + (1586 - 300.2) * k + 4) * 1000) / 1000,
      4,
    ]);

    // At the end the coins lie at their end points below the display, and stay drawn there.
    calls.length = 0;
    platform.clock.advance(900);
    expect(coins(calls)).toEqual([
      [104, 1640, 4],
      [-196, 1590, 4],
      [254, 1550, 4],
    ]);
    calls.length = 0;
    platform.clock.advance(500);
    expect(calls).toEqual([]);
  });

  it('restarts from a second quick touch with one fall, playing the coin sound twice', async () => {
    const { calls, platform, touch } = await setUp();
    touch(100, 300);
    platform.clock.advance(100);
    touch(300, 200);
    await settle();
    expect(platform.soundsPlayed).toEqual([COIN_SOUND, COIN_SOUND]);
    calls.length = 0;
    platform.clock.advance(0);
    // With every draw 0: dot 1 and 3 start at x − 20, dot 2 at the touched point.
    expect(coins(calls)).toEqual([
      [284, 204, 4],
      [304, 204, 4],
      [284, 204, 4],
    ]);
  });

  it('reads the display height once, at the first touch', async () => {
    const { calls, platform, touch } = await setUp();
    touch(10, 10);
    Object.defineProperty(window, 'innerHeight', { value: 100, configurable: true });
    try {
      touch(10, 10);
      platform.clock.advance(1800);
      // Every end y is drawn from [H, …) with a draw of 0: H is still 1536.
      expect(coins(calls).map(([, y, r]) => y - r)).toEqual([1536, 1536, 1536]);
    } finally {
      Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
    }
  });

  it('stops the fall when the screen is removed', async () => {
    const { calls, platform, touch } = await setUp();
    touch(50, 50);
    cleanup();
    platform.clock.advance(100);
    expect(calls).toEqual([]);
  });
});
