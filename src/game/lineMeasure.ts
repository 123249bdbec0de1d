// Counts the lines a text takes in a paragraph of the page as laid out now, with a hidden copy of
// the paragraph beside it that is never painted and never reaches assistive technology.

export type LineMeasure = {
  /** The paragraph's own line height at its size, in CSS pixels. */
  readonly lineHeightPx: number;
  /** The paragraph's layout width, in CSS pixels. */
  readonly widthPx: number;
  /** The lines `text` takes at `fontSize` (the line height scaled with it), its words `wordSpacing` further apart. */
  linesAt(text: string, fontSize: number, wordSpacing?: number): number;
  /**
   * The width of the last line of `text` at `fontSize`, as a share of the paragraph's width (1
   * where the browser cannot tell).
   */
  lastLineAt(text: string, fontSize: number, wordSpacing?: number): number;
  /** Takes the hidden copy out of the page. */
  dispose(): void;
};

export function measureLines(paragraph: HTMLElement, baseSize: number): LineMeasure {
  const copy = paragraph.cloneNode(false) as HTMLElement;
  copy.setAttribute('aria-hidden', 'true');
  copy.removeAttribute('id');
  const style = copy.style;
  style.position = 'absolute';
  style.visibility = 'hidden';
  style.pointerEvents = 'none';
  style.boxSizing = 'border-box';
  // The layout width, whatever scale the page is drawn at while it moves in.
  const widthPx = paragraph.offsetWidth;
  style.width = `${widthPx}px`;
  style.display = 'block';
  style.setProperty('-webkit-line-clamp', 'none');
  style.minHeight = '0';
  style.fontSize = `${baseSize}px`;
  style.lineHeight = 'normal';
  paragraph.parentElement?.appendChild(copy);
  copy.textContent = 'ا';
  const lineHeightPx = copy.offsetHeight || baseSize;
  const setText = (text: string, fontSize: number, wordSpacing = 0) => {
    const lineHeight = (lineHeightPx * fontSize) / baseSize;
    style.fontSize = `${fontSize}px`;
    style.wordSpacing = `${wordSpacing}px`;
    style.lineHeight = `${lineHeight}px`;
    copy.textContent = text;
    return lineHeight;
  };
  return {
    lineHeightPx,
    widthPx,
    linesAt(text, fontSize, wordSpacing) {
      const lineHeight = setText(text, fontSize, wordSpacing);
      return Math.max(1, Math.round(copy.offsetHeight / lineHeight));
    },
    lastLineAt(text, fontSize, wordSpacing) {
      const lineHeight = setText(text, fontSize, wordSpacing);
      const range = copy.ownerDocument.createRange();
      range.selectNodeContents(copy);
      const rects =
        typeof range.getClientRects === 'function'
          ? [...range.getClientRects()].filter((r) => r.width > 0)
          : [];
      const width = copy.getBoundingClientRect().width;
      if (rects.length === 0 || width <= 0) return 1;
      // The rectangles of the last line: those whose middle is within half a line of the lowest.
      const bottom = Math.max(...rects.map((r) => r.bottom));
      const scale = width / (copy.offsetWidth || width);
      const last = rects.filter((r) => r.bottom > bottom - (lineHeight * scale) / 2);
      const left = Math.min(...last.map((r) => r.left));
      const right = Math.max(...last.map((r) => r.right));
      return Math.min(1, (right - left) / width);
    },
    dispose() {
      copy.remove();
    },
  };
}
