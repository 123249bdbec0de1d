// Keeps the kit's texts whole however large the text is set (page zoom, the browser's minimum font
// size) and however narrow the screen: a one-line title shrinks through the kit's size steps and
// wraps when even the smallest does not fit; a body text that needs more lines than it is laid out
// for takes them. Nothing is cut with an ellipsis.
import { useLayoutEffect, type RefObject } from 'react';
import { SIZE_STEPS } from './palette';

/** A one-line title shrinks to no smaller than this step of the kit's sizes. */
const LEAST_SIZE = 15;

/** The sizes a one-line text of `size` is tried at, largest first: its own, then the kit's steps. */
export function oneLineSizes(size: number): number[] {
  return [size, ...SIZE_STEPS.filter((step) => step < size && step >= LEAST_SIZE).reverse()];
}

/** How a one-line text is set: the size it fits at, or wrapped at its own size where none fits. */
export type OneLineFit = { readonly size: number; readonly wraps: boolean };

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 1;
}

/**
 * Tries `element`'s text on one line at each of `sizes` (as the element is laid out now) and gives
 * the first it fits at; where none does, it wraps at the first. Leaves the element as it found it.
 */
export function fitOneLine(element: HTMLElement, sizes: readonly number[]): OneLineFit {
  const style = element.style;
  const shown = { fontSize: style.fontSize, whiteSpace: style.whiteSpace };
  try {
    if (style.whiteSpace !== 'nowrap') style.whiteSpace = 'nowrap';
    for (const size of sizes) {
      if (style.fontSize !== `${size}px`) style.fontSize = `${size}px`;
      if (!overflows(element)) return { size, wraps: false };
    }
    return { size: sizes[0], wraps: true };
  } finally {
    style.fontSize = shown.fontSize;
    style.whiteSpace = shown.whiteSpace;
  }
}

/**
 * Whether `element`'s text (a vertical -webkit-box that clips), laid out with at most `lines`
 * lines, would lose some of them.
 */
export function linesCut(element: HTMLElement, lines: number): boolean {
  const style = element.style;
  const shown = style.getPropertyValue('-webkit-line-clamp');
  try {
    if (shown !== String(lines)) style.setProperty('-webkit-line-clamp', String(lines));
    return element.scrollHeight > element.clientHeight + 1;
  } finally {
    if (style.getPropertyValue('-webkit-line-clamp') !== shown)
      style.setProperty('-webkit-line-clamp', shown);
  }
}

/**
 * Runs `measure` before the element is first painted, and again whenever the box it is laid out in
 * changes size or the page's fonts have loaded; nothing while `enabled` is false.
 */
export function useRemeasure(
  element: RefObject<HTMLElement | null>,
  measure: () => void,
  deps: unknown[],
  enabled = true,
) {
  useLayoutEffect(() => {
    const target = element.current;
    if (!enabled || target === null) return;
    measure();
    let live = true;
    const container = target.parentElement;
    const observer =
      typeof ResizeObserver === 'function' && container !== null
        ? new ResizeObserver(() => {
            if (live) measure();
          })
        : null;
    if (container !== null) observer?.observe(container);
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
    // The caller names what the measure depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...deps]);
}
