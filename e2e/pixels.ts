// Contrast read from the pixels the browser draws, not from styles: the text's edge against its
// fill, and a focus ring against what it lies on. Screenshots are decoded in a blank page of their
// own (the app's page allows no data: pictures) and compared there.
import { expect, type Locator, type Page } from '@playwright/test';

/** The WCAG contrast ratio of two sRGB colours, each as [r, g, b] in 0..255. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = ([r, g, b]: readonly number[]) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** "#RRGGBB" or "rgb(r, g, b)" as [r, g, b]. */
export function rgb(colour: string): number[] {
  const hex = /^#([0-9a-f]{6})/i.exec(colour);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
  const parts = /rgba?\(([^)]+)\)/.exec(colour);
  if (!parts) throw new Error(`Not a colour: ${colour}`);
  return parts[1]
    .split(/[,\s/]+/)
    .slice(0, 3)
    .map((n) => Math.round(Number(n)));
}

type Clip = { x: number; y: number; width: number; height: number };

/** The element's box widened by `margin` CSS pixels, inside the viewport. */
async function clipAround(page: Page, target: Locator, margin: number): Promise<Clip> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element is not shown');
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + margin));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + margin));
  return { x, y, width: right - x, height: bottom - y };
}

/** Decodes PNG screenshots and runs `read` over their pixels, in a blank page. */
async function readPixels<T, A>(
  page: Page,
  pngs: Buffer[],
  arg: A,
  read: (images: { width: number; height: number; data: number[] }[], arg: A) => T,
): Promise<T> {
  const scratch = await page.context().newPage();
  try {
    const result: unknown = await scratch.evaluate(
      async ({ sources, arg, body }) => {
        const images = await Promise.all(
          sources.map(async (source) => {
            const image = new Image();
            image.src = `data:image/png;base64,${source}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            const { data } = context.getImageData(0, 0, image.width, image.height);
            return { width: image.width, height: image.height, data: data as unknown as number[] };
          }),
        );
        // The reading function crosses into the page as its source.
        const run = new Function(`return (${body})`)() as (i: typeof images, a: unknown) => unknown;
        return run(images, arg);
      },
      { sources: pngs.map((png) => png.toString('base64')), arg, body: read.toString() },
    );
    return result as T;
  } finally {
    await scratch.close();
  }
}

/** Runs `shoot` with the text of `target` filled in `colour`. */
async function refill<T>(target: Locator, colour: string, shoot: () => Promise<T>): Promise<T> {
  const before = await target.evaluate((el: HTMLElement, fill) => {
    const old = el.style.getPropertyValue('-webkit-text-fill-color');
    el.style.setProperty('-webkit-text-fill-color', fill, 'important');
    return old;
  }, colour);
  try {
    return await shoot();
  } finally {
    await target.evaluate((el: HTMLElement, old) => {
      if (old) el.style.setProperty('-webkit-text-fill-color', old);
      else el.style.removeProperty('-webkit-text-fill-color');
    }, before);
  }
}

/** A text's contrast as drawn: its fill against its ground, and against the ring just outside its glyphs. */
export type EdgeContrast = {
  /** The fill against the ground: the commonest colour a few pixels clear of the glyphs. */
  fill: number;
  /** The median of the ring's contrast ratios against the fill colour. */
  median: number;
  /** The share of the ring's pixels at 4.5:1 or more. */
  atAA: number;
};

/**
 * The edge contrast of the text of `target` as drawn now. The glyphs' pixels are those that change
 * when only the text's fill colour changes (its outline, glow and ground stay): a screenshot with
 * the fill as styled and one with the fill in another colour tell them apart, whatever paints the
 * edge. The ring is every pixel that no glyph covers at all and that lies within one CSS pixel
 * (the device pixel ratio, in device pixels, horizontally, vertically or diagonally) of a glyph
 * pixel; each is compared with the fill colour by the WCAG contrast ratio. The ground is the
 * commonest colour of the pixels more than 4 CSS pixels from any glyph.
 */
export async function textEdgeContrast(page: Page, target: Locator): Promise<EdgeContrast> {
  await page.evaluate(() => document.fonts.ready);
  const fill = rgb(await target.evaluate((el) => getComputedStyle(el).webkitTextFillColor));
  const clip = await clipAround(page, target, 8);
  // A fill far from the styled one, in the same place.
  const other = fill[1] > 128 ? '#000000' : '#ffffff';
  // The two pictures are taken again until nothing else has changed between them (a picture
  // fading in behind the text on the browser's own time).
  let shown = await page.screenshot({ clip });
  let refilled = await refill(target, other, () => page.screenshot({ clip }));
  for (let again = 0; again < 10; again++) {
    const after = await page.screenshot({ clip });
    if (after.equals(shown)) break;
    shown = after;
    refilled = await refill(target, other, () => page.screenshot({ clip }));
  }
  const dpr = await page.evaluate(() => devicePixelRatio);
  const { ring, ground } = await readPixels(
    page,
    [shown, refilled],
    { near: Math.round(dpr), far: Math.round(4 * dpr) },
    ([a, b], { near, far }) => {
      const { width, height } = a;
      const count = width * height;
      const glyph = new Uint8Array(count);
      for (let i = 0; i < count; i++) {
        const p = i * 4;
        const change = Math.max(
          Math.abs(a.data[p] - b.data[p]),
          Math.abs(a.data[p + 1] - b.data[p + 1]),
          Math.abs(a.data[p + 2] - b.data[p + 2]),
        );
        glyph[i] = change > 6 ? 1 : 0;
      }
      /** The mask grown by `r` pixels in every direction (a square of side 2r + 1). */
      const grow = (mask: Uint8Array, r: number) => {
        const rows = new Uint8Array(count);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            let on = 0;
            for (let dx = Math.max(0, x - r); dx <= Math.min(width - 1, x + r) && !on; dx++)
              on = mask[y * width + dx];
            rows[y * width + x] = on;
          }
        }
        const out = new Uint8Array(count);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            let on = 0;
            for (let dy = Math.max(0, y - r); dy <= Math.min(height - 1, y + r) && !on; dy++)
              on = rows[dy * width + x];
            out[y * width + x] = on;
          }
        }
        return out;
      };
      const nearGlyph = grow(glyph, near);
      const farGlyph = grow(glyph, far);
      const ring: number[][] = [];
      const grounds = new Map<string, number>();
      for (let i = 0; i < count; i++) {
        const colour = [a.data[i * 4], a.data[i * 4 + 1], a.data[i * 4 + 2]];
        if (nearGlyph[i] && !glyph[i]) ring.push(colour);
        if (!farGlyph[i]) {
          const key = colour.join(',');
          grounds.set(key, (grounds.get(key) ?? 0) + 1);
        }
      }
      const ground = [...grounds].sort((x, y) => y[1] - x[1])[0]?.[0] ?? null;
      return { ring, ground: ground === null ? null : ground.split(',').map(Number) };
    },
  );
  if (ring.length === 0) throw new Error('No glyph pixels found');
  const ratios = ring.map((colour) => contrastRatio(fill, colour)).sort((x, y) => x - y);
  return {
    fill: ground === null ? NaN : contrastRatio(fill, ground),
    median: ratios[Math.floor(ratios.length / 2)],
    atAA: ratios.filter((r) => r >= 4.5).length / ratios.length,
  };
}

/** How a focus indicator stands out from what it lies on, along rays out of its control. */
export type FocusRingContrast = {
  /** Along the weakest ray, the CSS pixels of the indicator at 3:1 or more against what they cover. */
  thinnest: number;
  /** Along the weakest ray, the indicator's best contrast against what it covers. */
  lowest: number;
};

/**
 * The focus indicator of `target`, read from a screenshot with the focus on it (shown as after a
 * key press) and one with the focus taken away. Every pixel that changes between them is the
 * indicator's, and its contrast is the WCAG ratio of its colour with and without the focus: the
 * indicator against what it lies on. Rays go out from the control's centre in 72 directions to 16
 * CSS pixels past its box; along each, the changed pixels at 3:1 or more are counted. An
 * indicator that shows all round has some on every ray; a ray that leaves the screen first (a
 * control at its edge) has nowhere to show it and is left out.
 */
export async function focusRingContrast(page: Page, target: Locator): Promise<FocusRingContrast> {
  const margin = 16;
  const focus = async () => {
    await target.focus();
    // A key press makes the focus one the keyboard moved, which the indicator shows.
    await page.keyboard.press('Shift');
    const focused = await target.evaluate((el) => el.matches(':focus-visible'));
    if (!focused) throw new Error('The focus does not show as the keyboard would move it');
  };
  // Where the control stands once the focus has brought it into view (a list may scroll to it on
  // the browser's own time).
  await focus();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = (await target.boundingBox())!;
  const clip = await clipAround(page, target, margin);
  const focused = async () => {
    await focus();
    return page.screenshot({ clip });
  };
  // Taken again until nothing but the focus has changed between them.
  let withRing = await focused();
  let without: Buffer = withRing;
  for (let again = 0; again < 10; again++) {
    await target.blur();
    without = await page.screenshot({ clip });
    const after = await focused();
    if (after.equals(withRing)) break;
    withRing = after;
  }
  await target.blur();
  const dpr = await page.evaluate(() => devicePixelRatio);
  const rays = await readPixels(
    page,
    [withRing, without],
    {
      centre: [(box.x + box.width / 2 - clip.x) * dpr, (box.y + box.height / 2 - clip.y) * dpr],
      half: [(box.width / 2 + margin) * dpr, (box.height / 2 + margin) * dpr],
      // How far past the box each side of the clip reaches (less where the screen ends).
      room: [
        box.x - clip.x,
        clip.x + clip.width - box.x - box.width,
        box.y - clip.y,
        clip.y + clip.height - box.y - box.height,
      ].map((r) => r * dpr),
      dpr,
    },
    ([a, b], { centre, half, room, dpr }) => {
      const lum = (d: number[], p: number) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(d[p]) + 0.7152 * lin(d[p + 1]) + 0.0722 * lin(d[p + 2]);
      };
      const found: { strong: number; best: number }[] = [];
      for (let k = 0; k < 72; k++) {
        const angle = (2 * Math.PI * k) / 72;
        const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
        // A ray that crosses a side of the box where the screen leaves too little room past it.
        const side =
          Math.abs(dx) * half[1] >= Math.abs(dy) * half[0] ? (dx < 0 ? 0 : 1) : dy < 0 ? 2 : 3;
        if (room[side] < 10 * dpr) continue;
        // To the edge of the box widened by the margin, in this direction.
        const reach = Math.min(
          Math.abs(dx) > 1e-9 ? half[0] / Math.abs(dx) : Infinity,
          Math.abs(dy) > 1e-9 ? half[1] / Math.abs(dy) : Infinity,
        );
        const seen = new Set<number>();
        let strong = 0;
        let best = 1;
        for (let t = 0; t <= reach; t += 0.25) {
          const x = Math.floor(centre[0] + dx * t);
          const y = Math.floor(centre[1] + dy * t);
          if (x < 0 || y < 0 || x >= a.width || y >= a.height) break;
          const i = y * a.width + x;
          if (seen.has(i)) continue;
          seen.add(i);
          const p = i * 4;
          const changed =
            Math.max(
              Math.abs(a.data[p] - b.data[p]),
              Math.abs(a.data[p + 1] - b.data[p + 1]),
              Math.abs(a.data[p + 2] - b.data[p + 2]),
            ) > 6;
          if (!changed) continue;
          const [hi, lo] = [lum(a.data, p), lum(b.data, p)].sort((u, v) => v - u);
          const ratio = (hi + 0.05) / (lo + 0.05);
          best = Math.max(best, ratio);
          if (ratio >= 3) strong++;
        }
        // Pixels crossed along the ray, as CSS pixels of its length (a diagonal step is longer).
        const step = 1 / Math.max(Math.abs(dx), Math.abs(dy));
        found.push({ strong: (strong * step) / dpr, best });
      }
      return found;
    },
  );
  return {
    thinnest: Math.min(...rays.map((r) => r.strong)),
    lowest: Math.min(...rays.map((r) => r.best)),
  };
}
