// The dark edge round the kit's light text. White on the page blue is 2.95:1 and on the amber
// 2.0:1, too little to read by the fill alone: every light text is ringed by a dark edge thick
// enough that the pixels just outside its glyphs read at more than 4.5:1 against the fill.
import { isTransparent, Palette } from './palette';

/** How far the edge reaches past the glyphs, in CSS pixels: past one CSS pixel on any display. */
export const TEXT_EDGE_PX = 1.25 as const;
/** The copies of the text that make the edge, round a circle: enough for a solid ring. */
const TEXT_EDGE_COPIES = 8;
/** The contrast a text's fill needs against what is just outside its glyphs. */
export const TEXT_CONTRAST_AA = 4.5 as const;

/**
 * The edge as text-shadow layers: copies of the glyphs in `colour`, unblurred, `reach` CSS pixels
 * out in every direction, which together draw a solid ring under the fill.
 */
export function textEdgeShadow(colour: string, reach: number = TEXT_EDGE_PX): string {
  const layers: string[] = [];
  for (let i = 0; i < TEXT_EDGE_COPIES; i++) {
    const angle = (2 * Math.PI * i) / TEXT_EDGE_COPIES;
    const x = round(reach * Math.cos(angle));
    const y = round(reach * Math.sin(angle));
    layers.push(`${x}px ${y}px 0 ${colour}`);
  }
  return layers.join(', ');
}

function round(value: number): number {
  const r = Math.round(value * 100) / 100;
  return r === 0 ? 0 : r;
}

/** The [r, g, b] of a "#RGB" or "#RRGGBB" colour (any alpha ignored), or null for other forms. */
function channels(colour: string): number[] | null {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim());
  if (!match) return null;
  let digits = match[1];
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two hexadecimal colours; 1 where either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (ca === null || cb === null) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Whether a text colour is light: it stands out more from black than from white. */
export function isLightColour(colour: string): boolean {
  return contrastRatio(colour, Palette.Black) > contrastRatio(colour, Palette.White);
}

/**
 * The colour of the dark edge of a text in `fill` outlined in `outline`: none for a dark fill,
 * which stands out by itself; the outline's own colour where that is dark enough against the fill
 * (the crimson of the titles); the kit's black otherwise (no outline, or a red or crimson one that
 * does not reach 4.5:1 against the fill).
 */
export function textEdgeColour(fill: string, outline: string): string | null {
  if (!isLightColour(fill)) return null;
  if (!isTransparent(outline) && contrastRatio(fill, outline) >= TEXT_CONTRAST_AA) return outline;
  return Palette.Black;
}
