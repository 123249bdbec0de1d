// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardButton } from './CardButton';
import { installPointerEvents } from '../test/kitTestSupport';
import {
  createPictureKeeper,
  FRESH_PICTURE_MS,
  PICTURE_HIDDEN_ATTRIBUTE,
  takePagePicture,
  takePictureAhead,
} from './pagePicture';
import { Palette } from './palette';
import { CARD_BUTTON_PRESS, PRESS_SHOWN_ATTRIBUTE } from './pressMachine';

// Both kinds of replacement must be undone: the spies sit on the canvas prototype, and a stubbed
// OffscreenCanvas left in place would send later tests down the bitmap route instead of the 2d
// one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A page showing a 720 × 720 video, as the splash does. */
function pageWithVideo(): HTMLElement {
  const page = document.createElement('div');
  const video = document.createElement('video');
  // A frame with a zero side is never painted, so the video needs a size. The real property has
  // only a getter, hence an own property that shadows it.
  Object.defineProperty(video, 'videoWidth', { value: 720 });
  Object.defineProperty(video, 'videoHeight', { value: 720 });
  video.className = 'splash-video';
  page.appendChild(video);
  return page;
}

describe('a still picture of a page with a video', () => {
  it('holds the current frame as an image bitmap, which the compositor takes as it is', () => {
    const drawn: unknown[] = [];
    const bitmap = { kind: 'bitmap' };
    // The mere presence of this global as a function is what makes the still go by way of a
    // bitmap; the class offers just the two methods that route calls.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return { drawImage: (...args: unknown[]) => drawn.push(args) };
        }
        transferToImageBitmap() {
          return bitmap;
        }
      },
    );
    const transferred: unknown[] = [];
    // Asking for '2d' gives null, so the fallback could draw nothing here. Whatever lands in the
    // two arrays therefore came through the bitmap route.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer'
        ? { transferFromImageBitmap: (b: unknown) => transferred.push(b) }
        : null) as unknown as HTMLCanvasElement['getContext']);
    const picture = takePagePicture(pageWithVideo(), document.body, 'picture');
    const still = picture.querySelector('canvas')!;
    expect(picture.querySelector('video')).toBeNull();
    // The canvas is a new element put in place of the cloned video, so its size has to come from
    // the video's frame and its class from the clone.
    expect([still.width, still.height, still.className]).toEqual([720, 720, 'splash-video']);
    expect(drawn).toHaveLength(1);
    expect(transferred).toEqual([bitmap]);
  });

  it('draws the frame on the canvas where the browser has no offscreen canvas', () => {
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === '2d' ? { drawImage } : null) as unknown as HTMLCanvasElement['getContext']);
    const page = pageWithVideo();
    takePagePicture(page, document.body, 'picture');
    // The source must be the page's own video: the clone in the picture has no frame loaded.
    expect(drawImage).toHaveBeenCalledWith(page.querySelector('video'), 0, 0, 720, 720);
  });
});

describe('the picture kept for a move that comes by a timer', () => {
  const owner = {};
  type Case = { freshenMsBefore: number | null; freshenOf?: object; changed?: boolean };

  // The columns are the case's name, the copies made during the move, whether the resting picture
  // is reused, and the timing. Freshened at 3600 and moved at 3700, the gap of 100 is within
  // FRESH_PICTURE_MS, so no pixels are copied; a gap one above the limit copies the frame once
  // more.
  it.each<[string, number, boolean, Case]>([
    ['freshened 100 ms before', 0, true, { freshenMsBefore: 100 }],
    ['freshened too long before', 1, true, { freshenMsBefore: FRESH_PICTURE_MS + 1 }],
    ['never freshened', 1, true, { freshenMsBefore: null }],
    [
      'whose freshen was asked for by another page',
      1,
      true,
      { freshenMsBefore: 100, freshenOf: {} },
    ],
    ['changed after it was freshened', 1, false, { freshenMsBefore: 100, changed: true }],
  ])(
    'a page %s: its move copies the video frame %s times; the picture made at rest is used: %s',
    (_, copiesInMove, kept, { freshenMsBefore, freshenOf = owner, changed = false }) => {
      const drawImage = vi.fn();
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
        kind === '2d' ? { drawImage } : null) as unknown as HTMLCanvasElement['getContext']);
      // The keeper reads the time through a closure over this variable, so the test moves the
      // clock by assigning to it.
      let now = 0;
      const page = pageWithVideo();
      const classes = { ahead: 'ahead', moving: 'moving' };
      const keeper = createPictureKeeper(
        document.body,
        classes,
        () => {},
        () => now,
      );
      keeper.takeAhead(owner, page);
      const ahead = keeper.aheadOf(owner);
      const moveAt = 3700;
      // Without a freshen the keeper's last fresh time stays at negative infinity, so the gap
      // exceeds the limit and the move copies the frame. A freshen by another owner returns early
      // and leaves it there too.
      if (freshenMsBefore !== null) {
        now = moveAt - freshenMsBefore;
        keeper.freshen(freshenOf);
      }
      // The added element makes the resting picture stale. Nothing is awaited: forMove reads
      // `current`, which collects the pending mutation at once, then drops that picture and makes
      // another.
      if (changed) page.append(document.createElement('span'));
      now = moveAt;
      // Making the resting picture and freshening it have already drawn the frame, so only the
      // draws after this point belong to the move.
      const copiedBefore = drawImage.mock.calls.length;
      const moving = keeper.forMove(owner, page);
      expect(drawImage.mock.calls.length - copiedBefore).toBe(copiesInMove);
      expect(moving === ahead).toBe(kept);
      expect(moving?.className).toBe('moving');
      // forMove has let go of the picture it returned, so drop no longer reaches it and the test
      // must remove that element itself.
      keeper.drop();
      moving?.remove();
    },
  );
});

describe('a still picture of a page with a button held down', () => {
  it('shows every button at rest, so it never tells which one was tapped', () => {
    installPointerEvents();
    const { container } = render(
      <div>
        <CardButton colour={Palette.Crimson} label="سارة" action={() => {}} />
        <CardButton colour={Palette.Crimson} label="Omar" action={() => {}} />
      </div>,
    );
    const held = screen.getByRole('button', { name: 'Omar' });
    fireEvent.pointerDown(held, { pointerId: 1, pointerType: 'touch', button: 0 });
    expect(held.style.transform).toBe(`scale(${CARD_BUTTON_PRESS})`);

    const picture = takePagePicture(container as HTMLElement, document.body, 'picture');
    const buttons = [...picture.querySelectorAll<HTMLElement>('button')];
    // The clone brings the pressed button's inline scale along; it is cleared because the button
    // carries the press attribute, which is removed with it.
    expect(buttons.map((button) => button.style.transform)).toEqual(['', '']);
    expect(picture.querySelector(`[${PRESS_SHOWN_ATTRIBUTE}]`)).toBeNull();
    // The page itself still shows its press until the finger lifts.
    expect(held.style.transform).toBe(`scale(${CARD_BUTTON_PRESS})`);
    cleanup();
  });
});

describe('a still picture made ahead of the move', () => {
  // Each call adds a fresh page to the document. Its children cover different sorts of change:
  // watched text and attributes, a field value held as a property, and a canvas whose own
  // attributes are ignored.
  function page() {
    const root = document.createElement('div');
    root.innerHTML =
      '<p data-role>الدور</p><input value="سارة"><canvas width="10" height="10"></canvas>';
    root.querySelector('p')!.setAttribute(PICTURE_HIDDEN_ATTRIBUTE, '');
    document.body.appendChild(root);
    return root;
  }

  it('hides what its page marks hidden, as a picture taken at the move does', () => {
    for (const picture of [
      takePagePicture(page(), document.body, 'picture'),
      takePictureAhead(page(), document.body, 'picture', () => {}).element,
    ]) {
      expect(picture.querySelector('p')!.style.visibility).toBe('hidden');
      expect(picture.getAttribute('aria-hidden')).toBe('true');
    }
  });

  // The flag says whether the picture survives the change. Resizing a canvas does produce an
  // attribute record, but records on canvases are skipped; typing sets a property and produces no
  // record at all.
  it.each([
    [
      'a text changed',
      (root: HTMLElement) => (root.querySelector('p')!.textContent = 'آخر'),
      false,
    ],
    ['an element added', (root: HTMLElement) => root.append(document.createElement('span')), false],
    [
      'an attribute set',
      (root: HTMLElement) => root.querySelector('p')!.setAttribute('dir', 'rtl'),
      false,
    ],
    ['a canvas resized', (root: HTMLElement) => (root.querySelector('canvas')!.width = 20), true],
    [
      'a field typed in',
      (root: HTMLElement) => (root.querySelector('input')!.value = 'ليلى'),
      true,
    ],
  ])('after %s the picture is still current: %s', async (_, change, stillCurrent) => {
    const root = page();
    const stale = vi.fn();
    const ahead = takePictureAhead(root, document.body, 'picture', stale);
    change(root);
    // Read in the same task as the change, before the observer has reported it.
    expect(ahead.current).toBe(stillCurrent);
    // Observer callbacks run as microtasks, so waiting for one resolved promise gives a pending
    // report its chance to arrive.
    await Promise.resolve();
    // Read at once, the change leaves nothing for the observer to report later.
    expect(stale).not.toHaveBeenCalled();
    // On a stale picture refresh does nothing, which is why the copied values are compared only in
    // the cases that stay current.
    ahead.refresh();
    if (stillCurrent) {
      expect(ahead.element.querySelector('canvas')!.width).toBe(
        root.querySelector('canvas')!.width,
      );
      expect(ahead.element.querySelector('input')!.value).toBe(root.querySelector('input')!.value);
    }
    ahead.dispose();
  });

  it("keeps its page's lists where they were scrolled, and follows a scroll made since", () => {
    const root = page();
    const list = document.createElement('div');
    // Only boxes whose computed overflow is auto or scroll are recorded for scroll copying;
    // without this style the list's position would be left out.
    list.style.overflowY = 'auto';
    root.append(list);
    list.scrollTop = 40;
    const taken = takePagePicture(root, document.body, 'picture');
    const ahead = takePictureAhead(root, document.body, 'picture', () => {});
    const copy = (picture: HTMLElement) => picture.lastElementChild!;
    expect([copy(taken).scrollTop, copy(ahead.element).scrollTop]).toEqual([40, 40]);
    // Scrolling changes no element, attribute or text, so the picture stays current and its old
    // position of 40 lasts until refresh.
    list.scrollTop = 80;
    expect(ahead.current).toBe(true);
    ahead.refresh();
    expect(copy(ahead.element).scrollTop).toBe(80);
    ahead.dispose();
  });

  it('tells when its page has changed', async () => {
    const root = page();
    const stale = vi.fn();
    takePictureAhead(root, document.body, 'picture', stale);
    root.querySelector('p')!.textContent = 'آخر';
    // Here `current` is not read after the change, so the record stays queued and reaches the
    // callback. Reading it first would consume the record, and `stale` would not be called.
    await Promise.resolve();
    expect(stale).toHaveBeenCalledTimes(1);
  });
});
