/*
 * Checks the screenshot comparison, and the search for the first moved frame, against small drawn
 * pages. Each page is painted as raw pixels and sent through a real JPEG encoder and back, so the
 * thresholds meet genuine encoder noise. The first two groups compare decoded pictures directly;
 * the last hands still-encoded shots, timed by vsync, to firstDifferingFrame. `rest` and `none`
 * are built once and shared, so a test that changes a mask must build its own.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { firstDifferingFrame, VSYNC_MS } from '../trace';
import {
  BLOCK_PX,
  changedPixels,
  decodeJpeg,
  leaveOutChanges,
  maskOf,
  MIN_CHANGED_PIXELS,
  type Picture,
} from './pixels';

type Colour = readonly [number, number, number];
/** A box of a colour (white if none) on the page: x, y, width and height in pixels. */
type Box = readonly [number, number, number, number, Colour?];
const BLUE: Colour = [123, 150, 212];
const WHITE: Colour = [255, 255, 255];
/**
 * Red exceeds blue by 235 here, far over COIN_WARMTH (64); WHITE gives 0 and BLUE −89, so of these
 * three colours this one alone can pass for a coin.
 */
const ORANGE: Colour = [252, 163, 17];

/** A screenshot-sized page: blue, with white boxes (x, y, width, height in pixels) on it. */
function page(boxes: readonly Box[] = []): Picture {
  // With 16-pixel blocks this makes 14 columns and 32 rows, the last row only 2 pixels high (498 =
  // 31 × 16 + 2).
  const [width, height] = [224, 498];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The last matching box wins, so later boxes are painted over earlier ones. Right and bottom
      // edges are exclusive.
      const box = boxes.findLast(
        ([bx, by, bw, bh]) => x >= bx && x < bx + bw && y >= by && y < by + bh,
      );
      data.set([...(box ? (box[4] ?? WHITE) : BLUE), 255], (y * width + x) * 4);
    }
  return { width, height, data };
}

/** The picture as the browser's screenshot carries it: through the JPEG encoder and back. */
const shot = (picture: Picture, quality = 80) =>
  decodeJpeg(Buffer.from(jpeg.encode(picture, quality).data).toString('base64'));

const TEXT = [20, 100, 180, 40] as const;
const BUTTON = [60, 400, 100, 40] as const;
const rest = shot(page([TEXT, BUTTON]));
/**
 * No regions, so every block is compared.
 */
const none = maskOf(rest, []);

describe('changedPixels', () => {
  it('finds no change in the same picture, and none in the encoder noise of another quality', () => {
    expect(changedPixels(rest, shot(page([TEXT, BUTTON])), none)).toBe(0);
    // Coarser quality alters pixel values slightly, so only the limit is asserted here, not zero.
    expect(changedPixels(rest, shot(page([TEXT, BUTTON]), 60), none)).toBeLessThan(
      MIN_CHANGED_PIXELS,
    );
  });

  it.each([
    ['a box moved by a pixel', page([[21, 100, 180, 40], BUTTON])],
    ['a sliver of a page coming in at the bottom edge', page([TEXT, BUTTON, [0, 494, 224, 4]])],
    ['the page a little darker all over', page([TEXT, BUTTON, [0, 0, 224, 498, [88, 112, 170]]])],
  ])('counts %s as a difference', (_, moved) => {
    // The darker page is the tight case: its blue drops by 35, 38 and 42 per channel, just over
    // CHANNEL_THRESHOLD (32).
    expect(changedPixels(rest, shot(moved), none)).toBeGreaterThanOrEqual(MIN_CHANGED_PIXELS);
  });

  it('leaves out the blocks that a region touches, and one block around them', () => {
    // The button shrunk by its press, in a region of the display given in fractions.
    const pressed = shot(page([TEXT, [64, 404, 92, 32]]));
    // Shows that the press is visible without a mask; otherwise the zero below would prove
    // nothing.
    expect(changedPixels(rest, pressed, none)).toBeGreaterThan(0);
    const button = { left: 60 / 224, top: 400 / 498, right: 160 / 224, bottom: 440 / 498 };
    expect(changedPixels(rest, pressed, maskOf(rest, [button]))).toBe(0);
    // A change two blocks away from the region is still seen.
    const beside = shot(page([TEXT, BUTTON, [60, 440 + 2 * BLOCK_PX, 20, 10]]));
    // The region ends in block row 27 (440 / 16 = 27.5) and the extra block takes row 28, up to y
    // 463. The box starts at y 472, in row 29, the first one compared again.
    expect(changedPixels(rest, beside, maskOf(rest, [button]))).toBeGreaterThan(0);
  });

  const coin = (x: number, y: number) => [x, y, 14, 14, ORANGE] as const;
  // Each case gives the added boxes, how many coin patches may be left out, and whether a
  // difference must remain. Overlapping coins join into one patch and use up one of the allowance.
  // The incoming page spans 14 blocks, over COINS_ACROSS_BLOCKS, so it still counts.
  it.each([
    ['three coins alone', [coin(100, 200), coin(30, 300), coin(180, 350)], 3, false],
    ['two coins over each other', [coin(100, 200), coin(106, 206)], 3, false],
    [
      'three coins where two are looked for',
      [coin(100, 200), coin(30, 300), coin(180, 350)],
      2,
      true,
    ],
    [
      'four small patches: more than the coins',
      [coin(100, 200), coin(30, 300), coin(180, 350), coin(10, 10)],
      3,
      true,
    ],
    ['a coin beside a page coming in', [coin(100, 200), [0, 470, 224, 28] as const], 3, true],
  ])('%s', (_, changes, coins, seen) => {
    const frame = shot(page([TEXT, BUTTON, ...changes]));
    expect(changedPixels(rest, frame, none, coins) >= MIN_CHANGED_PIXELS).toBe(seen);
  });
});

describe('leaveOutChanges', () => {
  it('leaves out what changed at rest (a video playing) and keeps the rest of the page', () => {
    // A mask of its own, because leaveOutChanges writes into the one it is given.
    const mask = maskOf(rest, []);
    // Blocks already left out are skipped in later frames, so repeated changes in the same place
    // do not widen the mask further.
    for (const frame of [10, 20, 30])
      leaveOutChanges(mask, rest, shot(page([TEXT, BUTTON, [100, 200, 60, 40, [frame, 0, 0]]])));
    const videoOn = shot(page([TEXT, BUTTON, [100, 200, 60, 40, [200, 40, 40]]]));
    expect(changedPixels(rest, videoOn, mask)).toBe(0);
    const moved = shot(page([[30, 100, 180, 40], BUTTON, [100, 200, 60, 40, [200, 40, 40]]]));
    // The text lies in block rows 6 to 8, clear of the video's masked rows 11 to 15, so its
    // 10-pixel shift still counts.
    expect(changedPixels(rest, moved, mask)).toBeGreaterThanOrEqual(MIN_CHANGED_PIXELS);
  });
});

describe('firstDifferingFrame', () => {
  const jpegOf = (picture: Picture) =>
    Buffer.from(jpeg.encode(picture, 80).data).toString('base64');
  const tick = (n: number) => 1000 + n * VSYNC_MS;
  /** A tap 2 ms past vsync 0, lifted 82 ms later (between vsyncs 4 and 5). */
  const TAP = { start: tick(0) + 2, lift: tick(0) + 82, end: tick(60) };
  const PRESSED = [64, 404, 92, 32] as const;
  // The button's box grown by 4 pixels on each side. The redrawn text line at y 140 lies outside
  // it, so this region does not hide that part of the press.
  const pressedButton = {
    regions: [{ left: 56 / 224, top: 396 / 498, right: 164 / 224, bottom: 444 / 498 }],
    coins: 0,
  };
  const SLIVER = [0, 494, 224, 4] as const;
  /** Shots at vsyncs: what each one shows, by vsync number. */
  const shots = (byVsync: Record<number, readonly Box[]>) =>
    Object.entries(byVsync)
      .map(([n, boxes]) => ({ at: tick(Number(n)), jpeg: jpegOf(page(boxes)) }))
      .sort((a, b) => a.at - b.at);
  const atRest = [TEXT, BUTTON] as const;
  // The press shrinks the button and redraws a line of the text beside it; both stand until the
  // lift, then the button grows back over a few frames.
  const press = [TEXT, PRESSED, [20, 140, 180, 2]] as const;
  // Keys are vsync numbers. Object.entries lists 1 before −30, because negative keys are not
  // integer indices, which is why `shots` sorts by time.
  const tapThenSliver = {
    [-30]: atRest,
    1: press,
    2: press,
    5: [TEXT, [62, 402, 96, 36]],
    6: atRest,
    7: [...atRest, SLIVER],
  } as const;

  // Each case gives the shots, the times of frames without one, the span and the expected result.
  // `atMost` is true when the frame just before the found one has no shot, so the change may have
  // begun there.
  it.each([
    [
      'a move after the lift; the press before it is not looked at',
      tapThenSliver,
      [],
      TAP,
      { at: tick(7), atMost: false },
    ],
    [
      'a frame without a screenshot before it, which may have been the first',
      tapThenSliver,
      [tick(6)],
      TAP,
      { at: tick(7), atMost: true },
    ],
    [
      'a frame without a screenshot before the lift',
      tapThenSliver,
      [tick(3)],
      TAP,
      { at: tick(7), atMost: false },
    ],
    ['nothing but the press up to the end', { [-30]: atRest, 1: press, 6: atRest }, [], TAP, null],
    ['no screenshot of the page at rest', { 1: press, 7: [...atRest, SLIVER] }, [], TAP, null],
    [
      "a timer's move drawn in the frame after the timer",
      { [-1]: atRest, 1: [...atRest, SLIVER] },
      [],
      { start: tick(0) + 2, end: tick(60) },
      { at: tick(1), atMost: false },
    ],
  ] as const)('%s', (_, byVsync, unshot, span, expected) => {
    const frames = { shots: shots(byVsync), unshot };
    expect(firstDifferingFrame(frames, span, pressedButton)).toEqual(expected);
  });

  it('leaves out a video playing at rest, and the coins of the tap sparkles', () => {
    const video = (shade: number) => [100, 200, 60, 40, [shade, 40, 40]] as const;
    // At x 90, 120 and 150 the three coins touch neighbouring blocks and merge into one patch over
    // columns 5 to 10: exactly the 6 blocks that COINS_ACROSS_BLOCKS allows.
    const coins = (n: number) =>
      [0, 1, 2].map((i) => [90 + 30 * i, 300 + 5 * n, 14, 14, ORANGE] as const);
    const byVsync: Record<number, Box[]> = {};
    // The video changes shade in every frame, before the tap too, so shots at rest reveal it; the
    // coins appear only after vsync 0.
    for (let n = -20; n <= 20; n++)
      byVsync[n] = [...atRest, video(100 + 5 * n), ...(n > 0 ? coins(n) : [])];
    byVsync[12].push(SLIVER);
    const frames = { shots: shots(byVsync), unshot: [] };
    const span = { start: TAP.start, lift: TAP.lift, end: TAP.end };
    expect(firstDifferingFrame(frames, span, { ...pressedButton, coins: 3 })?.at).toBe(tick(12));
    // Without the coins left out, the first frame that may answer the lift shows them.
    expect(firstDifferingFrame(frames, span, pressedButton)?.at).toBe(tick(4));
  });
});
