// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardButton, cardButtonShadow } from './CardButton';
import { Palette } from './palette';

// Checks the geometry, colours, label and tap of the card button from its inline styles, and its
// shadow from the string that cardButtonShadow builds. Sizes sit on the outer button, while the
// skew, the rounding and the colour sit on the card inside it.
afterEach(cleanup);

describe('CardButton', () => {
  it('is a card 50 high, 30 in from both sides, rounded by 10 and skewed by −0.08 rad', () => {
    render(<CardButton colour={Palette.Crimson} label="أحمد" action={() => {}} />);
    const button = screen.getByRole('button', { name: 'أحمد' });
    expect(button.style.minHeight).toBe('50px');
    // The two margins of 30 are taken off the width, so margins and button together fill the row
    // exactly.
    expect(button.style.width).toBe('calc(100% - 60px)');
    expect(button.style.marginInline).toBe('30px');
    // The card has to stay the button's first child for this lookup.
    const card = button.firstElementChild as HTMLElement;
    expect(card.style.transform).toBe('skewX(-0.08rad)');
    expect(card.style.borderRadius).toBe('10px');
    expect(card.style.background).toBe('rgb(162, 20, 78)');
  });

  it('labels the card in white title text of size 20 with a Crimson outline of 1', () => {
    render(<CardButton colour={Palette.Amber} label="محمد" action={() => {}} />);
    const label = screen.getByText('محمد');
    expect(label.style.fontSize).toBe('20px');
    expect(label.style.color).toBe('rgb(254, 254, 254)');
    expect(label.style.getPropertyValue('--kit-title-outline-width')).toBe('1px');
    // A custom property is read back as it was written, so this compares with the palette's own
    // string and not with an rgb() form.
    expect(label.style.getPropertyValue('--kit-title-outline-colour')).toBe(Palette.Crimson);
  });

  it('casts both shadows 3 below with blur 1, the black one over the coloured one', () => {
    // The coloured shadow ends in fa, which is the alpha of 250 in hexadecimal (15 × 16 + 10).
    expect(cardButtonShadow(Palette.Crimson)).toBe(
      '0 3px 1px 0 rgba(0, 0, 0, 0.5), 0 3px 1px 0 #a2144efa',
    );
  });

  it('runs the action on a tap', () => {
    const action = vi.fn();
    render(<CardButton colour={Palette.Amber} label="سارة" action={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'سارة' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
