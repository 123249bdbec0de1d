// Counts the lines a text takes in a paragraph of the page as laid out now, with a hidden copy of
// the paragraph beside it that is never painted and never reaches assistive technology.

export type LineMeasure = {
  /** The paragraph's own line height at its size, in CSS pixels. */
  readonly lineHeightPx: number;
  /** The lines `text` takes at `fontSize` (the line height scaled with it). */
  linesAt(text: string, fontSize: number): number;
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
  style.width = `${paragraph.offsetWidth}px`;
  style.display = 'block';
  style.setProperty('-webkit-line-clamp', 'none');
  style.minHeight = '0';
  style.fontSize = `${baseSize}px`;
  style.lineHeight = 'normal';
  paragraph.parentElement?.appendChild(copy);
  copy.textContent = 'ا';
  const lineHeightPx = copy.offsetHeight || baseSize;
  return {
    lineHeightPx,
    linesAt(text, fontSize) {
      const lineHeight = (lineHeightPx * fontSize) / baseSize;
      style.fontSize = `${fontSize}px`;
      style.lineHeight = `${lineHeight}px`;
      copy.textContent = text;
      return Math.max(1, Math.round(copy.offsetHeight / lineHeight));
    },
    dispose() {
      copy.remove();
    },
  };
}
