// A still picture of a page made from its DOM just before the page is removed: the leaving page of
// a joined move is drawn from it, so the screen itself (its timers, sounds, ads) is already gone.
import { PRESS_ANIMATION_ID, PRESS_SHOWN_ATTRIBUTE } from './pressMachine';

/**
 * Deep-clones `page` into an inert, hidden-from-assistive-technology copy of class `className`, put
 * at the end of `into`,
 * that shows what the page showed: its lists scrolled where the page's were, canvases and the current video frame are copied as pixels, animated elements keep their
 * current transform and opacity, form fields their values, and nothing in it can load, play or
 * take focus. It shows the page at rest: a button just pressed is drawn at full size, so the
 * picture never tells which card was tapped.
 */
export function takePagePicture(
  page: HTMLElement,
  into: HTMLElement,
  className: string,
): HTMLElement {
  const made = makePicture(page, className);
  into.appendChild(made.picture);
  scrollLikePage(made);
  return made.picture;
}

/** Marks an element that a still picture of its page shows hidden (a role's text, say). */
export const PICTURE_HIDDEN_ATTRIBUTE = 'data-picture-hidden' as const;

/** A picture made while the page stands at rest, kept ready for the page's move. */
export type PictureAhead = {
  readonly element: HTMLElement;
  /** False once the page's DOM has changed since the picture was made. */
  readonly current: boolean;
  /**
   * Brings the picture up to what the page shows now where that changes without the DOM
   * changing: canvases, a video's frame, running animations. Only on a current picture. With
   * `media` false the pixels of canvases and videos are left as last copied.
   */
  refresh(options?: { media?: boolean }): void;
  /** Stops watching the page (the picture itself is left to its caller). */
  dispose(): void;
};

/**
 * Makes the page's picture ahead of its move at the end of `into`, and watches the page: any change
 * to its elements, their attributes or texts makes the picture stale (a canvas's size and a list's
 * scroll position do not: `refresh` copies them again).
 */
export function takePictureAhead(
  page: HTMLElement,
  into: HTMLElement,
  className: string,
  onStale: () => void,
): PictureAhead {
  const made = makePicture(page, className);
  into.appendChild(made.picture);
  scrollLikePage(made);
  let current = true;
  let observer: MutationObserver | null = null;
  const note = (records: MutationRecord[]) => {
    const stale = records.some(
      (r) => !(r.type === 'attributes' && r.target instanceof HTMLCanvasElement),
    );
    if (!stale || !current) return false;
    current = false;
    observer?.disconnect();
    return true;
  };
  if (typeof MutationObserver === 'function') {
    observer = new MutationObserver((records) => {
      if (note(records)) onStale();
    });
    observer.observe(page, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  } else {
    current = false;
  }
  return {
    element: made.picture,
    get current() {
      // Changes made in this very task have not been reported yet.
      if (current && observer !== null) note(observer.takeRecords());
      return current;
    },
    refresh(options) {
      if (!current) return;
      refreshPicture(page, made, options?.media ?? true);
    },
    dispose() {
      observer?.disconnect();
      observer = null;
    },
  };
}

type Made = {
  picture: HTMLElement;
  /** The page's elements and, at the same places, their copies (a video's still for a video). */
  originals: Element[];
  copies: Element[];
  /** The elements whose animations were copied as inline transform and opacity. */
  animated: Set<Element>;
  /** The page's scrolling boxes and their copies. */
  scrollers: [Element, Element][];
};

function scrolls(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  const { overflowX, overflowY } = getComputedStyle(element);
  return /auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY);
}

/** Scrolls the picture's boxes where the page's are (the picture must be in the document). */
function scrollLikePage(made: Made): void {
  for (const [original, copy] of made.scrollers) {
    if (copy.scrollTop !== original.scrollTop) copy.scrollTop = original.scrollTop;
    if (copy.scrollLeft !== original.scrollLeft) copy.scrollLeft = original.scrollLeft;
  }
}

function runningAnimations(page: HTMLElement): Set<Element> {
  const animated = new Set<Element>();
  if (typeof page.getAnimations === 'function') {
    for (const animation of page.getAnimations({ subtree: true })) {
      if (animation.id === PRESS_ANIMATION_ID) continue;
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (target) animated.add(target);
    }
  }
  return animated;
}

/** Pictures made so far: each renames its ids apart from the page's and every other picture's. */
let picturesMade = 0;

const ID_LIST_ATTRIBUTES = ['aria-labelledby', 'aria-describedby', 'aria-controls', 'for'];

/**
 * Gives the copy's elements ids of their own and points every reference inside the copy (`url(#…)`
 * in attributes and styles, `href="#…"`, id lists) at the renamed elements, so that the picture
 * draws what the page draws (an SVG filter or gradient found by its id) without two elements of
 * the document sharing an id.
 */
function renameIds(picture: HTMLElement): void {
  const renamed = new Map<string, string>();
  const suffix = `--picture-${++picturesMade}`;
  for (const element of picture.querySelectorAll('[id]')) {
    renamed.set(element.id, element.id + suffix);
    element.id = element.id + suffix;
  }
  if (renamed.size === 0) return;
  const url = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g;
  for (const element of [picture, ...picture.querySelectorAll('*')]) {
    for (const attribute of [...element.attributes]) {
      const { name, value } = attribute;
      let next = value;
      if (value.includes('url(')) {
        next = value.replace(url, (whole, quote: string, id: string) => {
          const to = renamed.get(id);
          return to === undefined ? whole : `url(${quote}#${to}${quote})`;
        });
      } else if ((name === 'href' || name === 'xlink:href') && value.startsWith('#')) {
        next = '#' + (renamed.get(value.slice(1)) ?? value.slice(1));
      } else if (ID_LIST_ATTRIBUTES.includes(name)) {
        next = value
          .split(/\s+/)
          .map((id) => renamed.get(id) ?? id)
          .join(' ');
      }
      if (next !== value) element.setAttribute(name, next);
    }
  }
}

function makePicture(page: HTMLElement, className: string): Made {
  const picture = page.cloneNode(true) as HTMLElement;
  picture.className = className;
  picture.setAttribute('inert', '');
  picture.setAttribute('aria-hidden', 'true');
  picture.removeAttribute('id');
  picture.removeAttribute('data-page');
  picture.dataset.pagePicture = '';
  renameIds(picture);

  const animated = runningAnimations(page);
  const originals = walk(page);
  const copies = walk(picture);
  const scrollers: [Element, Element][] = [];
  for (let i = 0; i < originals.length && i < copies.length; i++) {
    copies[i] = freeze(originals[i], copies[i], animated.has(originals[i]));
    if (scrolls(originals[i])) scrollers.push([originals[i], copies[i]]);
  }
  return { picture, originals, copies, animated, scrollers };
}

function refreshPicture(page: HTMLElement, made: Made, media: boolean): void {
  const animated = runningAnimations(page);
  for (let i = 0; i < made.originals.length && i < made.copies.length; i++) {
    const original = made.originals[i];
    const copy = made.copies[i];
    if (!media && (original instanceof HTMLCanvasElement || original instanceof HTMLVideoElement)) {
      // Copied a moment ago.
    } else if (original instanceof HTMLCanvasElement && copy instanceof HTMLCanvasElement) {
      copy.width = original.width;
      copy.height = original.height;
      copy.style.cssText = original.style.cssText;
      paint(copy, original, original.width, original.height);
    } else if (original instanceof HTMLVideoElement && copy instanceof HTMLCanvasElement) {
      copy.width = original.videoWidth;
      copy.height = original.videoHeight;
      paintStill(copy, original, original.videoWidth, original.videoHeight);
    } else if (
      (original instanceof HTMLInputElement && copy instanceof HTMLInputElement) ||
      (original instanceof HTMLTextAreaElement && copy instanceof HTMLTextAreaElement)
    ) {
      copy.value = original.value;
    }
    if (!(copy instanceof HTMLElement && original instanceof HTMLElement)) continue;
    if (animated.has(original)) {
      const style = getComputedStyle(original);
      copy.style.transform = style.transform;
      copy.style.opacity = style.opacity;
    } else if (made.animated.has(original)) {
      copy.style.transform = original.style.transform;
      copy.style.opacity = original.style.opacity;
    }
  }
  made.animated = animated;
  scrollLikePage(made);
}

function walk(root: Element): Element[] {
  const list: Element[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    list.push(node as Element);
  }
  return list;
}

function freeze(original: Element, copy: Element, animated: boolean): Element {
  copy.removeAttribute('autofocus');
  if (copy instanceof HTMLElement && copy.hasAttribute(PICTURE_HIDDEN_ATTRIBUTE)) {
    copy.style.visibility = 'hidden';
  }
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
    return still;
  } else if (
    (original instanceof HTMLInputElement && copy instanceof HTMLInputElement) ||
    (original instanceof HTMLTextAreaElement && copy instanceof HTMLTextAreaElement)
  ) {
    copy.value = original.value;
  } else if (original instanceof HTMLIFrameElement && copy instanceof HTMLIFrameElement) {
    copy.removeAttribute('src');
    copy.removeAttribute('srcdoc');
  }
  return copy;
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

/**
 * The still pictures of the current page: the one made while it stands at rest for its move, kept
 * until the page changes, and the one its move leaves in its place.
 */
export type PictureKeeper = {
  /** Makes the picture of `page` (of `owner`) at rest, unless a current one is kept already. */
  takeAhead(owner: object, page: HTMLElement): void;
  /**
   * The picture `owner`'s move leaves in its page's place: the one made at rest, brought up to the
   * moment, or one made now from `page`.
   */
  forMove(owner: object, page: HTMLElement | null): HTMLElement | null;
  /**
   * Brings the picture of `owner`'s page up to the moment now, ahead of a move the page knows is
   * coming (a timer's): the move then copies no pixels of canvases and videos, if it comes soon.
   */
  freshen(owner: object): void;
  /** The picture made at rest of `owner`'s page, if it is still current. */
  aheadOf(owner: object): Element | null;
  /** Throws away the picture made at rest. */
  drop(): void;
};

/** A picture brought up to the moment this recently needs its canvases and videos no copy again. */
export const FRESH_PICTURE_MS = 250;

export type PictureClasses = { readonly ahead: string; readonly moving: string };

/**
 * Keeps the pictures of the pages in `layer`, laid out there but not drawn until a move; `onStale`
 * is told when the page has changed since its picture was made at rest.
 */
export function createPictureKeeper(
  layer: HTMLElement,
  classes: PictureClasses,
  onStale: () => void,
  now: () => number,
): PictureKeeper {
  let ahead: { picture: PictureAhead; owner: object } | null = null;
  let freshAt = Number.NEGATIVE_INFINITY;
  const drop = () => {
    ahead?.picture.dispose();
    ahead?.picture.element.remove();
    ahead = null;
  };
  return {
    takeAhead(owner, page) {
      if (ahead?.owner === owner && ahead.picture.current) return;
      drop();
      const picture = takePictureAhead(page, layer, classes.ahead, () => {
        if (ahead?.picture !== picture) return;
        drop();
        onStale();
      });
      delete picture.element.dataset.pagePicture;
      picture.element.dataset.pictureAhead = '';
      ahead = { picture, owner };
    },
    forMove(owner, page) {
      if (ahead !== null && ahead.owner === owner && ahead.picture.current) {
        const { picture } = ahead;
        ahead = null;
        picture.refresh({ media: now() - freshAt > FRESH_PICTURE_MS });
        picture.dispose();
        picture.element.className = classes.moving;
        delete picture.element.dataset.pictureAhead;
        picture.element.dataset.pagePicture = '';
        return picture.element;
      }
      drop();
      return page === null ? null : takePagePicture(page, layer, classes.moving);
    },
    aheadOf(owner) {
      return ahead?.owner === owner && ahead.picture.current ? ahead.picture.element : null;
    },
    freshen(owner) {
      if (ahead?.owner !== owner || !ahead.picture.current) return;
      ahead.picture.refresh();
      freshAt = now();
    },
    drop,
  };
}
