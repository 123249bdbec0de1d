// A still picture of a page made from its DOM just before the page is removed: the leaving page of
// a joined move is drawn from it, so the screen itself (its timers, sounds, ads) is already gone.
import { PRESS_ANIMATION_ID, PRESS_SHOWN_ATTRIBUTE } from './pressMachine';

/**
 * Deep-clones `page` into an inert, hidden-from-assistive-technology copy that shows what the page
 * showed: canvases and the current video frame are copied as pixels, animated elements keep their
 * current transform and opacity, form fields their values, and nothing in it can load, play or
 * take focus. It shows the page at rest: a button just pressed is drawn at full size, so the
 * picture never tells which card was tapped.
 */
export function takePagePicture(page: HTMLElement): HTMLElement {
  const picture = page.cloneNode(true) as HTMLElement;
  picture.setAttribute('inert', '');
  picture.setAttribute('aria-hidden', 'true');
  picture.removeAttribute('id');
  picture.dataset.pagePicture = '';

  const animated = new Set<Element>();
  if (typeof page.getAnimations === 'function') {
    for (const animation of page.getAnimations({ subtree: true })) {
      if (animation.id === PRESS_ANIMATION_ID) continue;
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (target) animated.add(target);
    }
  }

  const originals = walk(page);
  const copies = walk(picture);
  for (let i = 0; i < originals.length && i < copies.length; i++) {
    freeze(originals[i], copies[i], animated.has(originals[i]));
  }
  return picture;
}

function walk(root: Element): Element[] {
  const list: Element[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    list.push(node as Element);
  }
  return list;
}

function freeze(original: Element, copy: Element, animated: boolean): void {
  copy.removeAttribute('id');
  copy.removeAttribute('autofocus');
  if (copy instanceof HTMLElement && copy.hasAttribute(PRESS_SHOWN_ATTRIBUTE)) {
    copy.removeAttribute(PRESS_SHOWN_ATTRIBUTE);
    copy.style.transform = '';
  }
  if (animated && copy instanceof HTMLElement) {
    const style = getComputedStyle(original);
    copy.style.transform = style.transform;
    copy.style.opacity = style.opacity;
  }
  if (original instanceof HTMLCanvasElement && copy instanceof HTMLCanvasElement) {
    paint(copy, original, original.width, original.height);
  } else if (original instanceof HTMLVideoElement && copy instanceof HTMLVideoElement) {
    // A cloned video would load its source again; a canvas holding the current frame replaces it.
    const still = copy.ownerDocument.createElement('canvas');
    still.width = original.videoWidth;
    still.height = original.videoHeight;
    still.style.cssText = copy.style.cssText;
    still.className = copy.className;
    paintStill(still, original, original.videoWidth, original.videoHeight);
    copy.replaceWith(still);
  } else if (
    (original instanceof HTMLInputElement && copy instanceof HTMLInputElement) ||
    (original instanceof HTMLTextAreaElement && copy instanceof HTMLTextAreaElement)
  ) {
    copy.value = original.value;
  } else if (original instanceof HTMLIFrameElement && copy instanceof HTMLIFrameElement) {
    copy.removeAttribute('src');
    copy.removeAttribute('srcdoc');
  }
}

/**
 * Paints a frame that will not change: through an image bitmap where the browser has them, which
 * the compositor takes as it is, else as `paint` does.
 */
function paintStill(
  target: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
): void {
  if (width > 0 && height > 0 && typeof OffscreenCanvas === 'function') {
    try {
      const off = new OffscreenCanvas(width, height);
      const context = off.getContext('2d');
      const renderer = target.getContext('bitmaprenderer');
      if (context !== null && renderer !== null) {
        context.drawImage(source, 0, 0, width, height);
        renderer.transferFromImageBitmap(off.transferToImageBitmap());
        return;
      }
    } catch (error) {
      console.info('A still of the leaving page could not be made as a bitmap', error);
    }
  }
  paint(target, source, width, height);
}

function paint(
  target: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
): void {
  if (width === 0 || height === 0) return;
  try {
    target.getContext('2d')?.drawImage(source, 0, 0, width, height);
  } catch (error) {
    // A frame that cannot be read (not decoded yet) leaves the picture blank there.
    console.info('A part of the leaving page could not be copied', error);
  }
}
