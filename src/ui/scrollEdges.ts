// Which ends of a scrolling box have more content past them, so that a screen can show that its
// list goes on (a fade at the cut edge) where the platform draws no lasting scrollbar.
import { useLayoutEffect, useState, type RefObject } from 'react';

export type ScrollEdges = { readonly above: boolean; readonly below: boolean };

const NONE: ScrollEdges = { above: false, below: false };

/** The edges of a box scrolled to `top` of `height`, seeing `view` of it; a pixel's slack. */
export function scrollEdges(top: number, view: number, height: number): ScrollEdges {
  return { above: top > 1, below: top + view < height - 1 };
}

/** Follows the box's scrolling and its size, and that of its content. */
export function useScrollEdges(ref: RefObject<HTMLElement | null>): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>(NONE);
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const update = () => {
      const next = scrollEdges(box.scrollTop, box.clientHeight, box.scrollHeight);
      setEdges((now) => (now.above === next.above && now.below === next.below ? now : next));
    };
    update();
    box.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resized?.observe(box);
    for (const child of box.children) resized?.observe(child);
    return () => {
      box.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [ref]);
  return edges;
}
