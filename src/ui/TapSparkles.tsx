// The tap effect of a screen: every touch-down plays the coin sound and lets three coin dots fall
// from the touched point, drawn over the screen on one canvas that lets touches through. The
// canvas covers only the part of the screen the dots can reach on the frame drawn, so a frame
// clears and hands on a few thousand pixels rather than the whole display's.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useKit } from './kitContext';
import type { Cancel } from '../platform/clock';
import { classNames } from './classNames';
import { CURVE_SPARKLE, easingOf } from './cubicBezier';
import {
  COIN_FACE_COLOUR,
  COIN_RIM_COLOUR,
  coinRadius,
  makeSparklePaths,
  type RandomBetween,
  sparkleArea,
  sparkleCoin,
  sparklePoint,
  SPARKLE_FALL_MS,
  type SparklePath,
} from './sparkles';
import { prefersReducedMotion } from './reducedMotion';
import './TapSparkles.css';

export type Props = { children?: ReactNode; className?: string };

const fall = easingOf(CURVE_SPARKLE);
/** The canvas's backing store grows and shrinks in steps of this many device pixels. */
const CANVAS_STEP_PX = 64;

/** Draws the three coins at curved progress k, each with a freshly drawn radius. */
export function drawSparkles(
  context: CanvasRenderingContext2D,
  paths: readonly SparklePath[],
  k: number,
  randomBetween: RandomBetween,
): void {
  for (const path of paths) {
    const coin = sparkleCoin(sparklePoint(path, k), coinRadius(randomBetween));
    context.fillStyle = COIN_RIM_COLOUR;
    context.beginPath();
    context.arc(coin.centre.x, coin.centre.y, coin.rimRadius, 0, 2 * Math.PI);
    context.fill();
    context.fillStyle = COIN_FACE_COLOUR;
    context.beginPath();
    context.arc(coin.centre.x, coin.centre.y, Math.max(0, coin.faceRadius), 0, 2 * Math.PI);
    context.fill();
  }
}

export function TapSparkles({ children, className }: Props) {
  const kit = useKit();
  const wrapper = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const effect = useRef({
    shown: false,
    paths: [] as SparklePath[],
    startedAt: 0,
    displayHeightPx: null as number | null,
    /** The wrapper's size, read at the touch rather than in the frames (no layout read there). */
    boxWidth: 0,
    boxHeight: 0,
    cancelFrame: null as Cancel | null,
  });

  // The fall stops with the screen.
  useEffect(
    () => () => {
      effect.current.cancelFrame?.();
      effect.current.cancelFrame = null;
    },
    [],
  );

  const randomBetween: RandomBetween = (low, high) => kit.randomBetween(low, high);
  const { clock } = kit;

  const redraw = (radii: RandomBetween = randomBetween) => {
    const node = canvas.current;
    const box = wrapper.current;
    const state = effect.current;
    if (!node || !box || !state.shown) return;
    const context = node.getContext('2d');
    if (!context) return;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const progress = Math.min(1, (clock.now() - state.startedAt) / SPARKLE_FALL_MS);
    const k = fall(progress);
    // The canvas, in whole device pixels, over what the dots can cover on this frame.
    const area = sparkleArea(
      state.paths.map((path) => sparklePoint(path, k)),
      state.boxWidth,
      state.boxHeight,
    );
    const left = area ? Math.floor(area.left * ratio) : 0;
    const top = area ? Math.floor(area.top * ratio) : 0;
    const width = area ? Math.ceil(area.right * ratio) - left : 0;
    const height = area ? Math.ceil(area.bottom * ratio) - top : 0;
    // The backing store is resized (a new one, and a layout of the canvas) only when the dots
    // outgrow it or need far less of it, not on every frame.
    const fits = (have: number, need: number) => need <= have && have <= need + 2 * CANVAS_STEP_PX;
    if (!fits(node.width, width) || !fits(node.height, height)) {
      node.width = Math.ceil(width / CANVAS_STEP_PX) * CANVAS_STEP_PX;
      node.height = Math.ceil(height / CANVAS_STEP_PX) * CANVAS_STEP_PX;
      node.style.width = `${node.width / ratio}px`;
      node.style.height = `${node.height / ratio}px`;
    }
    node.style.transform = `translate(${left / ratio}px, ${top / ratio}px)`;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, node.width, node.height);
    context.setTransform(ratio, 0, 0, ratio, -left, -top);
    drawSparkles(context, state.paths, k, radii);
  };

  // The first touch of a screen would otherwise pay for making the canvas's drawing context and
  // for the drawing code's first run (tens of milliseconds on a slow phone, in the touch's first
  // frame). Both are done as the screen is built, before it moves in: one fall is drawn at its
  // start, with fixed sizes and radii, and wiped in the same task, so it is never shown.
  useLayoutEffect(() => {
    const state = effect.current;
    const node = canvas.current;
    const context = node?.getContext('2d');
    if (state.shown || !node || !context) return;
    const fixed: RandomBetween = (low) => low;
    state.shown = true;
    state.boxWidth = CANVAS_STEP_PX;
    state.boxHeight = CANVAS_STEP_PX;
    state.paths = makeSparklePaths(CANVAS_STEP_PX / 2, 0, CANVAS_STEP_PX, fixed);
    state.startedAt = clock.now();
    redraw(fixed);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, node.width, node.height);
    state.shown = false;
    state.paths = [];
    // Built once per screen, with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tick = () => {
    const state = effect.current;
    state.cancelFrame = null;
    redraw();
    // Once fallen, the dots stay as last drawn, below the bottom of the display.
    if (clock.now() - state.startedAt < SPARKLE_FALL_MS)
      state.cancelFrame = clock.requestFrame(tick);
  };

  const onTouchDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const state = effect.current;
    const box = wrapper.current?.getBoundingClientRect();
    const x = e.clientX - (box?.left ?? 0);
    const y = e.clientY - (box?.top ?? 0);
    state.shown = true;
    state.boxWidth = wrapper.current?.clientWidth ?? 0;
    state.boxHeight = wrapper.current?.clientHeight ?? 0;
    void kit.sounds.playCoin();
    // Falling dots are motion the player asked to be spared; the sound stays.
    if (prefersReducedMotion()) return;
    // The dots end below the display, whose height is taken in device pixels.
    state.displayHeightPx ??= Math.trunc(window.innerHeight * (window.devicePixelRatio || 1));
    state.paths = makeSparklePaths(x, y, state.displayHeightPx, randomBetween);
    state.startedAt = clock.now();
    state.cancelFrame ??= clock.requestFrame(tick);
  };

  return (
    <div
      ref={wrapper}
      className={classNames('kit-tap-sparkles', className)}
      onPointerDownCapture={onTouchDown}
    >
      {children}
      <canvas ref={canvas} className="kit-tap-sparkles__canvas" aria-hidden="true" />
    </div>
  );
}
