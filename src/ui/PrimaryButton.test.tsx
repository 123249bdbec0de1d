// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BUTTON_FACE_INSET_PX, buttonFaceShape, buttonShape, shapeToSvgPath } from './buttonShape';
import { Palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

// Renders PrimaryButton and reads back the DOM it produces: the box, the two SVG layers with the
// shadow, and the label's styles, first with defaults and then with given values. No press is made
// here. Unmounting after each test keeps the queries by name and text down to one button.
afterEach(cleanup);

/** A length the element's style sets (width, font size…), in CSS pixels. */
function cssPixels(element: HTMLElement, property: string): number {
  // Only inline styles are read, not stylesheet rules. "160px" gives 160, while an unset property
  // reads as an empty string and throws, which names the property instead of passing on NaN.
  const value = element.style.getPropertyValue(property);
  const pixels = /^(-?[\d.]+)px$/.exec(value);
  if (pixels === null) throw new Error(`${property} is ${JSON.stringify(value)}, not in pixels`);
  return Number(pixels[1]);
}

describe('PrimaryButton', () => {
  it('is a width × height box of the base shape and the face inset 6 from the bottom', () => {
    const { container } = render(
      <PrimaryButton
        baseColour={Palette.AmberDark}
        faceColour={Palette.Amber}
        width={160}
        height={90}
        label="التالي"
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'التالي' });
    expect([cssPixels(button, 'width'), cssPixels(button, 'height')]).toEqual([160, 90]);
    // Paths come in document order, which is also SVG's paint order, so the base must be first to
    // lie under the face.
    const [base, face] = container.querySelectorAll('path');
    expect(base.getAttribute('d')).toBe(shapeToSvgPath(buttonShape(160, 90)));
    expect(base.getAttribute('fill')).toBe(Palette.AmberDark);
    expect(face.getAttribute('d')).toBe(shapeToSvgPath(buttonFaceShape(160, 90)));
    expect(face.getAttribute('fill')).toBe(Palette.Amber);
    expect(face.hasAttribute('filter')).toBe(false);
    // The base casts the grey shadow.
    const filterId = /^url\(#(.+)\)$/.exec(base.getAttribute('filter') ?? '')?.[1];
    // The filter's id is generated per button, so it is taken from the base's own reference. A
    // missing filter leaves no shadow to read and the colour check fails.
    const shadow = container.querySelector(`filter[id="${filterId}"] feDropShadow`);
    expect(shadow?.getAttribute('flood-color')).toBe('#9E9E9E');
  });

  it('labels the face in title text: outline 1.7 in Crimson, White, size 40 by default', () => {
    render(
      <PrimaryButton
        baseColour={Palette.AmberDark}
        faceColour={Palette.Amber}
        width={250}
        height={100}
        label="العب"
        onPressed={() => {}}
      />,
    );
    const label = screen.getByText('العب');
    expect(label.getAttribute('dir')).toBe('rtl');
    expect(cssPixels(label, '--kit-title-outline-width')).toBe(1.7);
    expect(label.style.getPropertyValue('--kit-title-outline-colour')).toBe(Palette.Crimson);
    // The DOM hands colours back in rgb() form, hence the literal; this White is 254 in each
    // channel, not 255.
    expect(label.style.color).toBe('rgb(254, 254, 254)');
    expect(cssPixels(label, 'font-size')).toBe(40);
    // Centred on the face, above the strip of the base.
    expect(cssPixels(label.parentElement!, 'height')).toBe(100 - BUTTON_FACE_INSET_PX);
  });

  it('takes the label styles it is given', () => {
    render(
      <PrimaryButton
        baseColour={Palette.Crimson}
        faceColour={Palette.Red}
        width={200}
        height={70}
        label="دور جديد"
        fontSize={30}
        outlineColour={Palette.Black}
        textColour={Palette.Amber}
        onPressed={() => {}}
      />,
    );
    const label = screen.getByText('دور جديد');
    expect(cssPixels(label, 'font-size')).toBe(30);
    // 252, 163, 17 is FCA311 in hex, here used for the text instead of the face.
    expect(label.style.color).toBe('rgb(252, 163, 17)');
    expect(label.style.getPropertyValue('--kit-title-outline-colour')).toBe(Palette.Black);
  });
});
