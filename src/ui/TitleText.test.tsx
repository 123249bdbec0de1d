// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { setDevicePixelRatio } from '../test/kitTestSupport';
import { Palette } from './palette';
import { outlineStrokeWidth, TitleText } from './TitleText';

// The three ratio cases below render the same text, and getByText throws when it finds more than
// one match, so no earlier title may remain.
afterEach(cleanup);

/**
 * Collects the outline from where the component puts it: the attribute holding the copied text,
 * and two custom properties. A missing attribute reads as null, a missing property as an empty
 * string.
 */
function outlineOf(element: HTMLElement) {
  return {
    text: element.getAttribute('data-outline'),
    width: element.style.getPropertyValue('--kit-title-outline-width'),
    colour: element.style.getPropertyValue('--kit-title-outline-colour'),
  };
}

describe('TitleText', () => {
  // No outlineWidth is passed, so it defaults to 0 and the stroke becomes 1 / ratio: at ratio 2
  // that is 0.5px.
  it.each([
    [1, '1px'],
    [2, '0.5px'],
    [2.625, `${1 / 2.625}px`],
  ])('draws outline width 0 as one device pixel at ratio %s', (ratio, width) => {
    // The ratio has to be set before rendering, because the component reads it while it renders.
    // It is restored even when an expectation throws, since the ellipsis test below counts on a
    // ratio of 1.
    const restore = setDevicePixelRatio(ratio);
    try {
      render(<TitleText text="الموضوع" colour={Palette.White} size={35} />);
      expect(outlineOf(screen.getByText('الموضوع'))).toEqual({
        text: 'الموضوع',
        width,
        colour: Palette.Black,
      });
    } finally {
      restore();
    }
  });

  it('strokes the given width in the given colour under a fill of the text colour', () => {
    render(
      <TitleText
        text="تجهيز اللاعبين"
        colour={Palette.White}
        size={35}
        outlineColour={Palette.Crimson}
        outlineWidth={2}
        as="h1"
      />,
    );
    const title = screen.getByRole('heading', { name: 'تجهيز اللاعبين' });
    expect(outlineOf(title)).toEqual({
      text: 'تجهيز اللاعبين',
      width: '2px',
      colour: Palette.Crimson,
    });
    expect(title.getAttribute('dir')).toBe('rtl');
    expect(title.style.color).toBe('rgb(254, 254, 254)');
    expect(title.style.fontSize).toBe('35px');
  });

  it('draws no outline at all in Transparent', () => {
    render(
      <TitleText text="برا" colour={Palette.White} size={20} outlineColour={Palette.Transparent} />,
    );
    // The attribute must be absent, not merely empty; the two custom properties are still set in
    // this case.
    expect(screen.getByText('برا').hasAttribute('data-outline')).toBe(false);
  });

  it('holds its text once, so that it is found and read once', () => {
    const { container } = render(
      <TitleText text="العب" colour={Palette.White} size={40} outlineWidth={1.7} />,
    );
    // The outline's copy of the text lives in an attribute, which textContent and text queries do
    // not see.
    expect(container.textContent).toBe('العب');
    expect(screen.getAllByText('العب')).toHaveLength(1);
  });

  it('keeps one line with an ellipsis when asked to, without losing the outline', () => {
    render(
      <TitleText
        text="اسم طويل"
        colour={Palette.White}
        size={20}
        style={{ whiteSpace: 'nowrap', width: 50 }}
      />,
    );
    const title = screen.getByText('اسم طويل');
    expect(title.style.whiteSpace).toBe('nowrap');
    expect(title.style.width).toBe('50px');
    // The caller's style is spread after the component's own, adding to the outline properties
    // without replacing them. Width 0 at ratio 1 gives 1px.
    expect(outlineOf(title).width).toBe('1px');
  });
});

describe('the dark edge of a light title', () => {
  it.each([
    [
      'white in crimson: the crimson outline is its edge',
      Palette.White,
      Palette.Crimson,
      2,
      Palette.Crimson,
      '2px',
    ],
    [
      'white in red, too light: black, the red beyond it',
      Palette.White,
      Palette.Red,
      1.5,
      Palette.Black,
      '4px',
    ],
    ['white without outline: black', Palette.White, Palette.Transparent, 0, Palette.Black, '1px'],
    ['crimson text: no edge', Palette.Crimson, Palette.Transparent, 0, null, '1px'],
  ])('%s', (_, colour, outlineColour, outlineWidth, edge, stroke) => {
    const restore = setDevicePixelRatio(1);
    try {
      render(
        <TitleText
          text="الموضوع"
          colour={colour}
          size={25}
          outlineColour={outlineColour}
          outlineWidth={outlineWidth}
        />,
      );
      const title = screen.getByText('الموضوع');
      const shadow = title.style.getPropertyValue('--kit-title-edge');
      expect(shadow === '' ? null : shadow.split(', ')[0].split(' ')[3]).toBe(edge);
      expect(title.style.getPropertyValue('--kit-title-outline-width')).toBe(stroke);
    } finally {
      restore();
    }
  });
});

describe('outlineStrokeWidth', () => {
  // A ratio of 0 counts as 1, which avoids a division by zero; a positive width is used as it is,
  // whatever the ratio.
  it.each([
    [0, 3, 1 / 3],
    [0, 0, 1],
    [1.7, 3, 1.7],
  ])('width %s at ratio %s strokes %s', (width, ratio, stroke) => {
    expect(outlineStrokeWidth(width, ratio)).toBeCloseTo(stroke, 12);
  });
});
