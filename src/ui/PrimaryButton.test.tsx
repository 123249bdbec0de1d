// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { buttonFaceShape, buttonShape, shapeToSvgPath } from './buttonShape';
import { Palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

// Screen queries search the whole document, so each tree is unmounted before the next test renders
// its own button.
afterEach(cleanup);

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
    expect([button.style.width, button.style.height]).toEqual(['160px', '90px']);
    // Paths come back in document order, which is also SVG paint order: the base first, then the
    // face over it. Swapping the two in the component would hide the base's strip and fail here.
    const [base, face] = container.querySelectorAll('path');
    // The expected outlines come from the same shape functions the component calls, so this checks
    // which shape goes to which layer; the geometry has its own tests.
    expect(base.getAttribute('d')).toBe(shapeToSvgPath(buttonShape(160, 90)));
    expect(base.getAttribute('fill')).toBe(Palette.AmberDark);
    expect(face.getAttribute('d')).toBe(shapeToSvgPath(buttonFaceShape(160, 90)));
    expect(face.getAttribute('fill')).toBe(Palette.Amber);
    expect(face.hasAttribute('filter')).toBe(false);
    // The base casts the grey shadow.
    const filterId = /^url\(#(.+)\)$/.exec(base.getAttribute('filter') ?? '')?.[1];
    // The filter's id is built from useId, so it is read back from the base's url(#…) instead of
    // being written out. Finding the feDropShadow through it proves that the reference resolves.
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
    // The outline reaches the stylesheet as custom properties, which are readable only through
    // getPropertyValue.
    expect(label.style.getPropertyValue('--kit-title-outline-width')).toBe('1.7px');
    expect(label.style.getPropertyValue('--kit-title-outline-colour')).toBe(Palette.Crimson);
    expect(label.style.color).toBe('rgb(254, 254, 254)');
    expect(label.style.fontSize).toBe('40px');
    // Centred on the face, above the strip of the base.
    expect((label.parentElement as HTMLElement).style.height).toBe('94px');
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
    expect(label.style.fontSize).toBe('30px');
    // The style hands the hex colour back as rgb(): #FCA311 is 252, 163, 17.
    expect(label.style.color).toBe('rgb(252, 163, 17)');
    expect(label.style.getPropertyValue('--kit-title-outline-colour')).toBe(Palette.Black);
  });
});
