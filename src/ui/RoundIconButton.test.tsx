// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Palette } from './palette';
import { RoundIconButton, roundIconButtonShadow } from './RoundIconButton';

afterEach(cleanup);

describe('RoundIconButton', () => {
  // An undefined size falls back to the default of 25, so the circle is 25 + 17 = 42 and the icon
  // 25 − 5 = 20.
  it.each([
    [undefined, '42px', '20'],
    [35, '52px', '30'],
    [22, '39px', '17'],
  ])('at size %s is a circle of diameter %s with a white icon of %s', (size, diameter, icon) => {
    const { container } = render(
      <RoundIconButton
        colour={Palette.Red}
        icon="home"
        size={size}
        label="خروج"
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'خروج' });
    expect([button.style.width, button.style.height]).toEqual([diameter, diameter]);
    // The style turns the palette colour into rgb() form, whereas the icon's fill is an SVG
    // attribute and keeps the string as passed.
    expect(button.style.background).toBe('rgb(234, 32, 32)');
    const svg = container.querySelector('svg[data-icon="home"]');
    expect(svg?.getAttribute('width')).toBe(icon);
    expect(svg?.getAttribute('fill')).toBe(Palette.White);
  });

  it('casts a rim of its colour at alpha 250 under a soft black shadow', () => {
    // Alpha 250 is fa in hex, appended to #fca311. The order matters as well: CSS paints the first
    // shadow of the list on top.
    expect(roundIconButtonShadow(Palette.Amber)).toBe(
      '0 2px 4px 0 rgba(0, 0, 0, 0.6), 0 1.5px 0 1px #fca311fa',
    );
  });

  it('calls onPressed on a tap', () => {
    const onPressed = vi.fn();
    render(
      <RoundIconButton colour={Palette.Amber} icon="close" label="إغلاق" onPressed={onPressed} />,
    );
    // Only a click is dispatched, with no pointer events before it, so the callback has to run
    // from the click alone, and once.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
