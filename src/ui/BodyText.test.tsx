// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodyText } from './BodyText';
import { Palette } from './palette';
import { textEdgeShadow } from './textEdge';

// Renders BodyText in jsdom and reads the inline styles of its paragraph back, for the defaults
// first and then for values that are passed in. Expected shadows go through the same style parser
// as the rendered ones, so both sides of a comparison are spelled alike. Since jsdom does no
// layout, the test of the line limit puts its own heights in place of the measured ones.
afterEach(cleanup);

/** The text-shadow layers of an element, as the browser reads them back. */
function shadowLayers(element: HTMLElement): string[] {
  // Splits at the commas between layers only: a comma within rgb(0, 0, 0) meets a closing bracket
  // before any opening one, and the lookahead rejects it.
  return element.style.textShadow.split(/,\s*(?![^(]*\))/);
}

/**
 * The shadow is set on a loose paragraph and read back, because the parser rewrites colours and
 * lengths; the raw string would not match.
 */
function edgeLayers(colour: string): string[] {
  const probe = document.createElement('p');
  probe.style.textShadow = textEdgeShadow(colour);
  return shadowLayers(probe);
}

const FOUR_LINES = 'السطر الأول\nالسطر الثاني\nالسطر الثالث\nالسطر الرابع';

describe('BodyText', () => {
  it('is laid out for three lines by default, white on a dark edge with a black glow', () => {
    render(<BodyText text={FOUR_LINES} size={25} />);
    const text = screen.getByText(/السطر الأول/);
    // The text has four lines, but without layout none is seen as cut, so the limit of 3 stays.
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('3');
    expect(text.style.display).toBe('-webkit-box');
    expect(text.style.overflow).toBe('hidden');
    expect(text.style.textOverflow).toBe('ellipsis');
    expect(text.style.color).toBe('rgb(254, 254, 254)');
    expect(text.style.fontSize).toBe('25px');
    // The glow comes last because the first shadow in a list is painted on top: the edge lies over
    // the glow.
    expect(shadowLayers(text)).toEqual([...edgeLayers(Palette.Black), 'rgb(0, 0, 0) 0px 0px 1px']);
    // No direction of its own: the ambient left to right applies.
    expect(text.hasAttribute('dir')).toBe(false);
  });

  it('takes the line limit, the glow and the direction it is given', () => {
    render(
      <BodyText
        text="هل أنت متأكد؟"
        size={25}
        maxLines={1}
        glowColour={Palette.Red}
        glowBlur={3}
        direction="rtl"
      />,
    );
    const text = screen.getByText('هل أنت متأكد؟');
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('1');
    // A coloured glow spreads round the black edge, which keeps the contrast.
    expect(shadowLayers(text)).toEqual([
      ...edgeLayers(Palette.Black),
      'rgb(234, 32, 32) 0px 0px 3px',
    ]);
    expect(text.getAttribute('dir')).toBe('rtl');
  });

  it('takes every line a text needs where its lines would be cut, and no more where they fit', () => {
    // As a browser lays a four-line text out: 30 units a line, the box as high as the lines shown.
    const lines = (el: HTMLElement) => {
      const clamp = el.style.getPropertyValue('-webkit-line-clamp');
      return clamp === 'none' ? 4 : Math.min(4, Number(clamp));
    };
    // The getter needs `this`, so it is a plain function: a limit of 3 gives a box 90 high against
    // content of 120, which is cut, while a limit of 4 gives 120 against 120, which fits.
    const height = vi
      .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
      .mockImplementation(function (this: HTMLElement) {
        return lines(this) * 30;
      });
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(120);
    try {
      render(<BodyText text={FOUR_LINES} size={25} />);
      expect(screen.getByText(/السطر الأول/).style.getPropertyValue('-webkit-line-clamp')).toBe(
        'none',
      );
      // The first paragraph has to go, or the next query would find two.
      cleanup();
      render(<BodyText text={FOUR_LINES} size={25} maxLines={4} />);
      expect(screen.getByText(/السطر الأول/).style.getPropertyValue('-webkit-line-clamp')).toBe(
        '4',
      );
    } finally {
      // The getters sit on the prototype that elements share, so they are put back even when an
      // expectation fails.
      height.mockRestore();
      scroll.mockRestore();
    }
  });
});
