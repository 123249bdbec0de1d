// The frame loop of a loader drawn on a canvas (FourDotsLoader): redrawn on every animation frame
// from a clock that starts at 0 when the loader is first shown and stops when it is removed. A
// loader outside the display draws nothing until it comes back, where it shows what its clock has
// reached. It also names the loaders' role for assistive technology.
import { useEffect, useRef } from 'react';
import { useKit } from './kitContext';
import { loaderClock } from './loaderFrames';
import './loaders.css';

export const LOADING_LABEL = 'جار التحميل';

/**
 * A loader's drawing may reach past its square (a beating ring swells by 15 %): the canvas
 * overhangs the square by this share of its size on every side.
 */
export const LOADER_OVERHANG = 0.25 as const;

/** Draws clock value t in a size × size square at the origin, in CSS pixels. */
export type DrawLoader = (context: CanvasRenderingContext2D, t: number, size: number) => void;

export type Props = { size: number; periodMs: number; draw: DrawLoader };

export function LoaderCanvas({ size, periodMs, draw }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { clock } = useKit();
  const drawRef = useRef(draw);
  useEffect(() => {
    drawRef.current = draw;
  });

  useEffect(() => {
    const node = canvas.current;
    if (!node) return;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const pixels = Math.ceil(size * (1 + 2 * LOADER_OVERHANG) * ratio);
    node.width = pixels;
    node.height = pixels;
    const context = node.getContext('2d');
    const offset = size * LOADER_OVERHANG * ratio;
    const startedAt = clock.now();
    let cancelFrame: (() => void) | null = null;
    const frame = () => {
      if (context) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, pixels, pixels);
        context.setTransform(ratio, 0, 0, ratio, offset, offset);
        drawRef.current(context, loaderClock(clock.now() - startedAt, periodMs), size);
      }
      cancelFrame = clock.requestFrame(frame);
    };
    const stop = () => {
      cancelFrame?.();
      cancelFrame = null;
    };
    frame();
    if (typeof IntersectionObserver === 'undefined') return stop;
    const sight = new IntersectionObserver((entries) => {
      const seen = entries[entries.length - 1]?.isIntersecting ?? true;
      if (!seen) stop();
      else if (cancelFrame === null) frame();
    });
    sight.observe(node);
    return () => {
      sight.disconnect();
      stop();
    };
  }, [clock, size, periodMs]);

  const overhang = size * LOADER_OVERHANG;
  return (
    <div
      className="kit-loader"
      role="progressbar"
      aria-label={LOADING_LABEL}
      style={{ width: size, height: size }}
    >
      <canvas
        ref={canvas}
        className="kit-loader__canvas"
        style={{
          width: size + 2 * overhang,
          height: size + 2 * overhang,
          left: -overhang,
          top: -overhang,
        }}
      />
    </div>
  );
}
