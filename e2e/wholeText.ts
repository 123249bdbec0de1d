// Whether the screen's texts show whole: no text is cut by a box too small for it (clipped, cut
// with an ellipsis, past a line limit) or by the edge of the screen, unless a scrolling box holds
// it, which brings it into view.
import { expect, type Locator, type Page } from '@playwright/test';

/** A text that does not show whole, and what cuts it. */
export type CutText = { text: string; cutBy: string };

/**
 * Every text of the page, as drawn now, that a sighted player cannot read whole. A text is cut
 * where a line of it reaches past the box of an element that clips it without scrolling (more
 * than a pixel: the outline of a title stands out a little), or past the screen; a text inside a
 * box that scrolls is cut only by what clips that box's own view. Texts a sighted player is not
 * meant to see are left out: those hidden from everyone and those for screen readers only (a
 * one-pixel box clipped away).
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: { text: string; cutBy: string }[] = [];
    const describe = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : '') +
      (typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || owner === null) continue;
      if (owner.closest('[aria-hidden="true"], [inert], script, style, title') !== null) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Read by screen readers only: clipped to nothing.
      let forScreenReaders = false;
      for (let e: Element | null = owner; e !== null; e = e.parentElement) {
        const clip = getComputedStyle(e).clipPath;
        if (clip !== 'none' && clip !== '') forScreenReaders = true;
      }
      if (forScreenReaders) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      let cutBy: string | null = null;
      let scrolled = false;
      for (let e: Element | null = owner; e !== null && cutBy === null; e = e.parentElement) {
        if (e === document.documentElement || e === document.body) break;
        const style = getComputedStyle(e);
        // Its box as drawn: a text inside it stays inside it however it is sheared or scaled.
        const inner = e.getBoundingClientRect();
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        for (const line of lines) {
          if (cutBy !== null) break;
          if (clipsX && !scrollsX && (line.left < inner.left - 1 || line.right > inner.right + 1))
            cutBy = describe(e);
          if (clipsY && !scrollsY && (line.top < inner.top - 1 || line.bottom > inner.bottom + 1))
            cutBy = describe(e);
        }
        // Past a scrolling box, what clips is the box's own view, not its text.
        if (scrollsX || scrollsY) {
          scrolled = true;
          break;
        }
      }
      if (cutBy === null && !scrolled) {
        for (const line of lines) {
          if (
            line.left < -1 ||
            line.top < -1 ||
            line.right > innerWidth + 1 ||
            line.bottom > innerHeight + 1
          )
            cutBy = 'the screen';
        }
      }
      if (cutBy !== null) found.push({ text, cutBy });
    }
    return found;
  });
}

/** Expects every text on the page to show whole. */
export async function expectNoTextCut(page: Page, where: string): Promise<void> {
  expect(await cutTexts(page), where).toEqual([]);
}

/**
 * Scrolls the box that holds `text` from its start to its end, expecting its first line in view at
 * the start and its last line at the end: a text taller than its box is read by scrolling it.
 */
export async function expectReadByScrolling(text: Locator): Promise<void> {
  const ends = await text.evaluate((el) => {
    let box: Element | null = el.parentElement;
    while (box !== null) {
      const style = getComputedStyle(box);
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
      box = box.parentElement;
    }
    if (box === null) return null;
    const range = document.createRange();
    range.selectNodeContents(el);
    const inView = () => {
      const view = box.getBoundingClientRect();
      const lines = [...range.getClientRects()].filter((r) => r.height > 0);
      const first = lines[0];
      const last = lines[lines.length - 1];
      const shown = (r: DOMRect) => r.top >= view.top - 1 && r.bottom <= view.bottom + 1;
      return { first: shown(first), last: shown(last) };
    };
    box.scrollTop = 0;
    const atStart = inView();
    box.scrollTop = box.scrollHeight;
    const atEnd = inView();
    box.scrollTop = 0;
    return {
      atStart: atStart.first,
      atEnd: atEnd.last,
      scrolls: box.scrollHeight > box.clientHeight,
    };
  });
  expect(ends).toEqual({ atStart: true, atEnd: true, scrolls: true });
}
