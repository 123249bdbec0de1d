// The hand-drawn-looking outline of the primary buttons: four cubic segments on a 205 × 80
// reference box, scaled to any button; the base layer fills the box, the face all but its bottom.
import type { Point } from './geometry';

export type ShapeSegment = { readonly c1: Point; readonly c2: Point; readonly end: Point };

/** A closed path: from `start` through each segment in turn, the last one ending at `start`. */
export type ShapePath = { readonly start: Point; readonly segments: readonly ShapeSegment[] };

export const BUTTON_REFERENCE_WIDTH_PX = 205 as const;
export const BUTTON_REFERENCE_HEIGHT_PX = 80 as const;
/** The strip of the base layer left showing below the face. */
export const BUTTON_FACE_INSET_PX = 6 as const;

type ShapeNode = { position: Point; incoming: Point; outgoing?: Point };

const REFERENCE_NODES: readonly ShapeNode[] = [
  { position: { x: 10, y: 0 }, incoming: { x: -10, y: 0 } },
  { position: { x: 200, y: 20 }, incoming: { x: 160, y: 10 }, outgoing: { x: 195, y: 40 } },
  { position: { x: 200, y: 60 }, incoming: { x: 195, y: 40 }, outgoing: { x: 160, y: 50 } },
  { position: { x: 5, y: 70 }, incoming: { x: 10, y: 80 }, outgoing: { x: 15, y: 40 } },
];

/** The outline scaled to a width × height box; the two axes scale independently. */
export function buttonShape(width: number, height: number): ShapePath {
  const scale = (p: Point): Point => ({
    x: (p.x * width) / BUTTON_REFERENCE_WIDTH_PX,
    y: (p.y * height) / BUTTON_REFERENCE_HEIGHT_PX,
  });
  const segments = REFERENCE_NODES.map((node, i) => {
    const next = REFERENCE_NODES[(i + 1) % REFERENCE_NODES.length];
    // A node without an outgoing control point leaves one third of the way towards the next node.
    const outgoing = node.outgoing ?? {
      x: node.position.x + (next.position.x - node.position.x) / 3,
      y: node.position.y + (next.position.y - node.position.y) / 3,
    };
    return { c1: scale(outgoing), c2: scale(next.incoming), end: scale(next.position) };
  });
  return { start: scale(REFERENCE_NODES[0].position), segments };
}

/** The face layer: the same outline on width × (height − 6), drawn from the top of the box. */
export function buttonFaceShape(width: number, height: number): ShapePath {
  return buttonShape(width, Math.max(0, height - BUTTON_FACE_INSET_PX));
}

/** SVG path data "M x y C x1 y1 x2 y2 x y … Z", numbers rounded to three decimals. */
export function shapeToSvgPath(path: ShapePath): string {
  const parts = [`M ${formatPoint(path.start)}`];
  for (const { c1, c2, end } of path.segments) {
    parts.push(`C ${formatPoint(c1)} ${formatPoint(c2)} ${formatPoint(end)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

function formatPoint(p: Point): string {
  return `${formatNumber(p.x)} ${formatNumber(p.y)}`;
}

function formatNumber(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}
