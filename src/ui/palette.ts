// The app's fixed colours and the size steps that fonts and icons are taken from.

export const Palette = {
  White: '#FEFEFE',
  Amber: '#FCA311',
  AmberDark: '#AE6F06',
  Crimson: '#A2144E',
  Red: '#EA2020',
  PageBlue: '#7995D4',
  Black: '#000000',
  /** No colour at all: no outline, no ink. */
  Transparent: '#00000000',
} as const;

export type Colour = (typeof Palette)[keyof typeof Palette];

/** Font and icon sizes in CSS pixels. */
export const SIZE_STEPS = [10, 15, 18, 20, 22, 25, 28, 30, 33, 35, 40, 50, 60] as const;

const HEX_COLOUR = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The six-digit "#RRGGBB" and the alpha 0..255 of a hexadecimal colour, or null for other forms. */
function parseHex(colour: string): { rgb: string; alpha: number } | null {
  const match = HEX_COLOUR.exec(colour.trim());
  if (!match) return null;
  let digits = match[1];
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  digits = digits.toLowerCase();
  return {
    rgb: `#${digits.slice(0, 6)}`,
    alpha: digits.length === 8 ? parseInt(digits.slice(6), 16) : 255,
  };
}

/** The colour with its alpha replaced by `alpha` of 255, like a colour's withAlpha(). */
export function withAlpha(colour: string, alpha: number): string {
  const a = Math.round(Math.min(255, Math.max(0, alpha)));
  const hex = parseHex(colour);
  if (hex) return `${hex.rgb}${a.toString(16).padStart(2, '0')}`;
  // Named and functional colours: mix with transparency, which scales their alpha instead.
  return `color-mix(in srgb, ${colour} ${((a / 255) * 100).toFixed(2)}%, transparent)`;
}

/** Whether the colour draws nothing: the transparent keyword or a hexadecimal alpha of 0. */
export function isTransparent(colour: string): boolean {
  if (colour.trim().toLowerCase() === 'transparent') return true;
  return parseHex(colour)?.alpha === 0;
}
