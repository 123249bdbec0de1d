// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardButton } from './CardButton';
import { installPointerEvents } from './kitTestSupport';
import { takePagePicture } from './pagePicture';
import { Palette } from './palette';
import { CARD_BUTTON_PRESS, PRESS_SHOWN_ATTRIBUTE } from './pressMachine';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A page showing a 720 × 720 video, as the splash does. */
function pageWithVideo(): HTMLElement {
  const page = document.createElement('div');
  const video = document.createElement('video');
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
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer'
        ? { transferFromImageBitmap: (b: unknown) => transferred.push(b) }
        : null) as unknown as HTMLCanvasElement['getContext']);
    const picture = takePagePicture(pageWithVideo());
    const still = picture.querySelector('canvas')!;
    expect(picture.querySelector('video')).toBeNull();
    expect([still.width, still.height, still.className]).toEqual([720, 720, 'splash-video']);
    expect(drawn).toHaveLength(1);
    expect(transferred).toEqual([bitmap]);
  });

  it('draws the frame on the canvas where the browser has no offscreen canvas', () => {
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === '2d' ? { drawImage } : null) as unknown as HTMLCanvasElement['getContext']);
    const page = pageWithVideo();
    takePagePicture(page);
    expect(drawImage).toHaveBeenCalledWith(page.querySelector('video'), 0, 0, 720, 720);
  });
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

    const picture = takePagePicture(container as HTMLElement);
    const buttons = [...picture.querySelectorAll<HTMLElement>('button')];
    expect(buttons.map((button) => button.style.transform)).toEqual(['', '']);
    expect(picture.querySelector(`[${PRESS_SHOWN_ATTRIBUTE}]`)).toBeNull();
    // The page itself still shows its press until the finger lifts.
    expect(held.style.transform).toBe(`scale(${CARD_BUTTON_PRESS})`);
    cleanup();
  });
});
