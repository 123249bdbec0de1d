// BeatLoader: a ring that grows into place and then beats once, over and over.
import { LoaderCanvas } from './LoaderCanvas';
import { BEAT_LOADER_PERIOD_MS, BEAT_LOADER_SIZE, beatLoaderFrame } from './loaderFrames';
import { Palette } from './palette';

export type Props = { size?: number; colour?: string };

/** Draws the rings shown at t, bottom first, in a size × size square at the origin. */
export function drawBeatLoader(
  context: CanvasRenderingContext2D,
  t: number,
  size: number,
  colour: string,
): void {
  const centre = size / 2;
  context.strokeStyle = colour;
  for (const ring of beatLoaderFrame(t, size)) {
    // The growing ring starts fully transparent.
    if (ring.opacity <= 0) continue;
    context.save();
    context.globalAlpha = ring.opacity;
    context.translate(centre, centre);
    context.scale(ring.scale, ring.scale);
    context.lineWidth = ring.strokeWidth;
    context.beginPath();
    context.arc(0, 0, ring.radius, 0, 2 * Math.PI);
    context.stroke();
    context.restore();
  }
}

export function BeatLoader({ size = BEAT_LOADER_SIZE, colour = Palette.Crimson }: Props) {
  return (
    <LoaderCanvas
      size={size}
      periodMs={BEAT_LOADER_PERIOD_MS}
      draw={(context, t, s) => drawBeatLoader(context, t, s, colour)}
    />
  );
}
