// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FourDotsLoader } from './FourDotsLoader';
import {
  recordCanvas,
  renderWithServices,
  setDevicePixelRatio,
  type CanvasCall,
} from '../test/kitTestSupport';
import { createTestServices } from '../test/testServices';

// Runs FourDotsLoader, and through it the frame loop of LoaderCanvas, on a recorded 2D context and
// a clock that the tests advance by hand. The recorded arcs show what was drawn, and the counted
// frame requests and their cancels show whether the loop is alive. The recorder or a stub has to
// be in place before the loader is rendered, since the loader takes its context and looks for an
// observer as it mounts.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const arcs = (calls: CanvasCall[]) => calls.filter((call) => call.method === 'arc');

/** Starts the services with the clock already running and its frame requests counted. */
async function setUp() {
  const { platform, services } = await createTestServices();
  // With the clock at 5000 before the loader mounts, a drawing at t = 0 shows that the loader
  // counts from its own start.
  platform.clock.advance(5000);
  // Bound before the spy replaces the method; otherwise the mock would call itself.
  const request = platform.clock.requestFrame.bind(platform.clock);
  const cancels: (() => void)[] = [];
  const requestFrame = vi
    .spyOn(platform.clock, 'requestFrame')
    .mockImplementation((callback: (t: number) => void) => {
      // Each cancel is wrapped and kept in order of request, so the last one belongs to the frame
      // still pending.
      const cancel = vi.fn(request(callback));
      cancels.push(cancel);
      return cancel;
    });
  return { platform, services, requestFrame, cancels };
}

describe('FourDotsLoader', () => {
  it('draws four amber dots of diameter 15 at distance 17.5 at t = 0', async () => {
    const calls = recordCanvas();
    const { services } = await setUp();
    renderWithServices(services, <FourDotsLoader />);
    // The first three arguments of an arc are x, y and radius: 25 − 17.5 = 7.5 and 25 + 17.5 =
    // 42.5 around the centre, with a radius of half the diameter of 15.
    expect(arcs(calls).map((c) => c.args.slice(0, 3))).toEqual([
      [7.5, 25, 7.5],
      [42.5, 25, 7.5],
      [25, 7.5, 7.5],
      [25, 42.5, 7.5],
    ]);
    expect(calls.find((c) => c.method === 'fill')?.fillStyle).toBe('#FCA311');
  });

  it('sizes its canvas for the display, overhanging its square on every side', async () => {
    recordCanvas();
    const restore = setDevicePixelRatio(3);
    try {
      const { services } = await setUp();
      const { container } = renderWithServices(services, <FourDotsLoader size={40} />);
      const canvas = container.querySelector('canvas')!;
      // An overhang of a quarter on both sides makes 40 × 1.5 = 60 CSS pixels, times a ratio of 3
      // is 180 device pixels; the left edge moves out by 40 × 0.25 = 10.
      expect([canvas.width, canvas.height]).toEqual([180, 180]);
      expect([canvas.style.width, canvas.style.left]).toEqual(['60px', '-10px']);
      const box = screen.getByRole('progressbar');
      expect([box.style.width, box.style.height]).toEqual(['40px', '40px']);
    } finally {
      restore();
    }
  });
});

describe('the loaders’ frame loop', () => {
  it('requests frames while shown and stops when removed', async () => {
    const calls = recordCanvas();
    const { platform, services, requestFrame, cancels } = await setUp();
    const { unmount } = renderWithServices(services, <FourDotsLoader />);
    platform.clock.advance(16);
    platform.clock.advance(16);
    // One request comes from the first drawing at mount and one from each of the two frames.
    expect(requestFrame).toHaveBeenCalledTimes(3);
    // The effects of a removed component are cleaned up once the removal has been committed.
    act(() => unmount());
    expect(cancels.at(-1)).toHaveBeenCalledTimes(1);
    calls.length = 0;
    platform.clock.advance(16);
    expect(calls).toEqual([]);
    expect(requestFrame).toHaveBeenCalledTimes(3);
  });

  it('keeps its clock running without a 2D context, drawing nothing', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { platform, services, requestFrame } = await setUp();
    renderWithServices(services, <FourDotsLoader />);
    platform.clock.advance(16);
    // The loop asks for its next frame outside the check for a context: once at mount, once after
    // the frame.
    expect(requestFrame).toHaveBeenCalledTimes(2);
  });
});

describe('a loader out of sight', () => {
  it('draws nothing while outside the display and, back in sight, what its clock has reached', async () => {
    let sight: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
    const disconnect = vi.fn();
    // jsdom has no IntersectionObserver, and without one the loader just keeps looping, so a stub
    // hands its callback to the test.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          sight = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const calls = recordCanvas();
    const { platform, services } = await setUp();
    const { unmount } = renderWithServices(services, <FourDotsLoader />);
    sight!([{ isIntersecting: false }]);
    // The drawing made at mount is dropped, so what is recorded from here on was drawn out of
    // sight.
    calls.length = 0;
    platform.clock.advance(300);
    platform.clock.advance(300);
    expect(arcs(calls)).toEqual([]);

    // 1100 ms after it was first shown, half way through its period: the small dots spinning.
    platform.clock.advance(500);
    sight!([{ isIntersecting: true }]);
    // The callback itself draws, before the clock moves again, so the loader never comes back with
    // an old picture.
    expect(arcs(calls).map((c) => c.args[2])).toEqual([3.5, 3.5, 3.5, 3.5]);
    calls.length = 0;
    platform.clock.advance(16);
    // Four arcs are one drawing: coming back into sight started a single loop, not a second beside
    // the first.
    expect(arcs(calls)).toHaveLength(4);

    // The effects of a removed component are cleaned up once the removal has been committed.
    act(() => unmount());
    expect(disconnect).toHaveBeenCalled();
  });
});
