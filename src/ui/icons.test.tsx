// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, type IconName, parseIconSvg } from './icons';
import { Palette } from './palette';

// Unmounts what a test rendered, so no icon stays in the jsdom document that the next test shares.
afterEach(cleanup);

/**
 * The type rejects a misspelt name but does not require the whole union, so a new icon is covered
 * only once it is listed here.
 */
const NAMES: IconName[] = [
  'home',
  'person',
  'close',
  'menu',
  'coin',
  'whatsapp',
  'wechat',
  'telegram',
  'instagram',
  'twitter',
  'youtube',
];

describe('Icon', () => {
  it.each(NAMES)('draws %s in its colour in a square of its size', (name) => {
    const { container } = render(<Icon name={name} size={30} colour={Palette.White} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('30');
    expect(svg.getAttribute('height')).toBe('30');
    expect(svg.getAttribute('fill')).toBe(Palette.White);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const [, , width, height] = svg.getAttribute('viewBox')!.split(' ').map(Number);
    expect(width).toBe(height);
    const paths = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
    // Checked first because `every` below is true for an empty list.
    expect(paths.length).toBeGreaterThan(0);
    // Path data has to begin with a moveto, absolute or relative, hence the case-insensitive M.
    expect(paths.every((d) => /^M/i.test(d) && d.length > 20)).toBe(true);
  });

  it('glows in the glow colour when it has one', () => {
    const { container } = render(
      <>
        <Icon name="menu" size={28} colour={Palette.White} glowColour={Palette.Red} />
        <Icon name="coin" size={22} colour={Palette.White} />
      </>,
    );
    const [menu, coin] = container.querySelectorAll('svg');
    // The style is read back in normalised form: colour first, as rgb, and the bare zeros as 0px.
    expect(menu.style.filter).toBe('drop-shadow(rgb(234, 32, 32) 0px 0px 3px)');
    expect(coin.style.filter).toBe('');
  });
});

describe('parseIconSvg', () => {
  it('centres a wide glyph in a square as tall as its own box', () => {
    const glyph = parseIconSvg(
      '<svg viewBox="0 0 576 512"><!-- note --><path fill="currentColor" d="M0 0h576v512z"/></svg>',
    );
    // The left edge is 0 + (576 − 512) / 2 = 32, and the height 512 serves for both sides.
    expect(glyph).toEqual({ viewBox: '32 0 512 512', paths: ['M0 0h576v512z'] });
  });
});
