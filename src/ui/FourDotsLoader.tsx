// FourDotsLoader: four dots that gather, spread, spin and gather again.
import { LoaderCanvas } from './LoaderCanvas';
import { FOUR_DOTS_PERIOD_MS, FOUR_DOTS_SIZE, fourDotsLoaderFrame } from './loaderFrames';
import { Palette } from './palette';

export type Props = { size?: number; colour?: string };

/** Draws the dots of the phase shown at t in a size × size square at the origin. */
export function drawFourDotsLoader(
  context: CanvasRenderingContext2D,
  t: number,
  size: number,
  colour: string,
): void {
  // At a phase boundary both neighbours are listed; they coincide, so the first is enough.
  const [frame] = fourDotsLoaderFrame(t, size);
  context.fillStyle = colour;
  context.beginPath();
  for (const dot of frame.dots) {
    context.moveTo(dot.x + dot.diameter / 2, dot.y);
    context.arc(dot.x, dot.y, dot.diameter / 2, 0, 2 * Math.PI);
  }
  context.fill();
}

export function FourDotsLoader({ size = FOUR_DOTS_SIZE, colour = Palette.Amber }: Props) {
  return (
    <LoaderCanvas
      size={size}
      periodMs={FOUR_DOTS_PERIOD_MS}
      draw={(context, t, s) => drawFourDotsLoader(context, t, s, colour)}
    />
  );
}
