// Comparing screenshots of the display: whether a frame's pixels differ from the page at rest
// beyond the encoder's noise, leaving out what changes by design (the frame benchmark).
import jpeg from 'jpeg-js';

/** A decoded screenshot: RGBA, four bytes a pixel, row by row. */
export type Picture = { width: number; height: number; data: Uint8Array };

/** A part of the display, in fractions of its width and height (0–1). */
export type Region = { left: number; top: number; right: number; bottom: number };

/** A pixel has changed when one of its channels differs by more than this (of 255). */
export const CHANNEL_THRESHOLD = 32;
/**
 * A frame differs from the page at rest when at least this many of its compared pixels have
 * changed. The encoder gives the same bytes for the same picture, so a frame that shows the page
 * unchanged differs in no pixel at all; this many are a few stray pixels more than that, and a
 * small part of a moving page's first frame (a screenshot's row is 224 pixels).
 */
export const MIN_CHANGED_PIXELS = 24;
/**
 * The encoder's block: 8 × 8 pixels of brightness, 16 × 16 of colour. A change anywhere in a block
 * can alter every pixel of it, so what is left out of a comparison is left out by whole blocks.
 */
export const BLOCK_PX = 16;
/**
 * A patch of change this many blocks across at most may be coins of the tap sparkles (discs 26
 * CSS px across, 14 pixels of a screenshot of the phone): three of them side by side.
 */
export const COINS_ACROSS_BLOCKS = 6;
/**
 * The coins are orange (a face of #FCA311 in a rim of #AE6F06): where one has changed the page,
 * the new pixels are on average this much redder than blue at least. The page's blues and whites,
 * and its pinks, are not; its own orange parts may be, which leaves a small patch of one of them
 * out as a coin while coins fall.
 */
export const COIN_WARMTH = 64;

export function decodeJpeg(base64: string): Picture {
  const { width, height, data } = jpeg.decode(Buffer.from(base64, 'base64'), {
    useTArray: true,
    formatAsRGBA: true,
  });
  return { width, height, data };
}

/** The blocks of pictures of one size, row by row, and which are left out of a comparison. */
export type Mask = { columns: number; rows: number; out: Uint8Array };

/** A mask that leaves out every block that the regions touch, and one block around them. */
export function maskOf(picture: Picture, regions: readonly Region[]): Mask {
  const columns = Math.ceil(picture.width / BLOCK_PX);
  const rows = Math.ceil(picture.height / BLOCK_PX);
  const out = new Uint8Array(columns * rows);
  const column = (x: number) => Math.floor((x * picture.width) / BLOCK_PX);
  const row = (y: number) => Math.floor((y * picture.height) / BLOCK_PX);
  for (const r of regions) {
    const left = Math.max(0, column(r.left) - 1);
    const right = Math.min(columns - 1, column(r.right) + 1);
    for (let y = Math.max(0, row(r.top) - 1); y <= Math.min(rows - 1, row(r.bottom) + 1); y++)
      if (left <= right) out.fill(1, y * columns + left, y * columns + right + 1);
  }
  return { columns, rows, out };
}

/**
 * How many pixels of `b` have changed against `a` in each block that `mask` keeps, and by how
 * much the new pixels' red exceeds their blue, in all.
 */
function changesByBlock(
  a: Picture,
  b: Picture,
  mask: Mask,
): { changes: Uint32Array; warmth: Int32Array } {
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`Pictures of ${a.width} × ${a.height} and ${b.width} × ${b.height} compared`);
  const changes = new Uint32Array(mask.out.length);
  const warmth = new Int32Array(mask.out.length);
  for (let y = 0; y < a.height; y++) {
    const rowStart = Math.floor(y / BLOCK_PX) * mask.columns;
    for (let x = 0; x < a.width; x++) {
      const block = rowStart + Math.floor(x / BLOCK_PX);
      if (mask.out[block]) continue;
      const i = (y * a.width + x) * 4;
      if (
        Math.abs(a.data[i] - b.data[i]) > CHANNEL_THRESHOLD ||
        Math.abs(a.data[i + 1] - b.data[i + 1]) > CHANNEL_THRESHOLD ||
        Math.abs(a.data[i + 2] - b.data[i + 2]) > CHANNEL_THRESHOLD
      ) {
        changes[block]++;
        warmth[block] += b.data[i] - b.data[i + 2];
      }
    }
  }
  return { changes, warmth };
}

type Patch = { pixels: number; across: number; warmth: number };

/**
 * The patches of touching changed blocks (side or corner): their changed pixels, their width in
 * blocks, and how much redder than blue their new pixels are on average.
 */
function patches(a: Picture, b: Picture, mask: Mask): Patch[] {
  const { changes, warmth } = changesByBlock(a, b, mask);
  const seen = new Uint8Array(changes.length);
  const found: Patch[] = [];
  for (let first = 0; first < changes.length; first++) {
    if (!changes[first] || seen[first]) continue;
    seen[first] = 1;
    const stack = [first];
    let pixels = 0;
    let warm = 0;
    let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
    while (stack.length > 0) {
      const block = stack.pop()!;
      const x = block % mask.columns;
      const y = Math.floor(block / mask.columns);
      pixels += changes[block];
      warm += warmth[block];
      [left, right, top, bottom] = [
        Math.min(left, x),
        Math.max(right, x),
        Math.min(top, y),
        Math.max(bottom, y),
      ];
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          const next = ny * mask.columns + nx;
          if (nx < 0 || nx >= mask.columns || ny < 0 || ny >= mask.rows) continue;
          if (!changes[next] || seen[next]) continue;
          seen[next] = 1;
          stack.push(next);
        }
    }
    found.push({
      pixels,
      across: Math.max(right - left, bottom - top) + 1,
      warmth: warm / pixels,
    });
  }
  return found;
}

/**
 * How many pixels of `b` have changed against `a`, outside the blocks `mask` leaves out; with
 * `coins`, less up to that many patches that may be coins of the tap sparkles (small and orange;
 * the largest such, should there be more).
 */
export function changedPixels(a: Picture, b: Picture, mask: Mask, coins = 0): number {
  const found = patches(a, b, mask);
  const asCoins = found
    .filter((p) => p.across <= COINS_ACROSS_BLOCKS && p.warmth >= COIN_WARMTH)
    .map((p) => p.pixels)
    .sort((x, y) => y - x)
    .slice(0, coins);
  const sum = (list: number[]) => list.reduce((total, pixels) => total + pixels, 0);
  return sum(found.map((p) => p.pixels)) - sum(asCoins);
}

/** Also leaves out the blocks where `b` has changed against `a`, and the blocks around them. */
export function leaveOutChanges(mask: Mask, a: Picture, b: Picture): void {
  const { changes } = changesByBlock(a, b, mask);
  for (let block = 0; block < changes.length; block++) {
    if (!changes[block]) continue;
    const x = block % mask.columns;
    const y = Math.floor(block / mask.columns);
    for (let ny = Math.max(0, y - 1); ny <= Math.min(mask.rows - 1, y + 1); ny++)
      for (let nx = Math.max(0, x - 1); nx <= Math.min(mask.columns - 1, x + 1); nx++)
        mask.out[ny * mask.columns + nx] = 1;
  }
}
