// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../test/testServices';
import { BEAT_LOADER_PARTS, BeatLoader, beatLoaderStyleSheet } from './BeatLoader';
import { renderWithServices } from '../test/kitTestSupport';

// The last test defines getAnimations on Element.prototype, which every element shares, so it is
// taken off again after each test. The delete works only because that property is defined as
// configurable, and it does nothing when no test has set it.
afterEach(() => {
  cleanup();
  delete (Element.prototype as { getAnimations?: unknown }).getAnimations;
});

describe('BeatLoader', () => {
  it('is three copies of the resting ring in its colour, the growing pair in one group', async () => {
    const { services } = await createTestServices();
    renderWithServices(services, <BeatLoader />);
    const box = screen.getByRole('progressbar', { name: 'جار التحميل' });
    expect([box.style.width, box.style.height]).toEqual(['40px', '40px']);
    const rings = [...box.querySelectorAll<HTMLElement>('.kit-loader__ring')];
    // Index 1 is the part's own class, as index 0 is the shared kit-loader__ring. The list follows
    // document order, so the growing pair comes before the resting ring.
    expect(rings.map((ring) => ring.classList[1])).toEqual([
      BEAT_LOADER_PARTS.growingOuter,
      BEAT_LOADER_PARTS.growingInner,
      BEAT_LOADER_PARTS.ring,
    ]);
    for (const { style } of rings) {
      // For the default size of 40 the outer diameter is 45, so left and top are (40 - 45) / 2 =
      // -2.5, which centres the larger ring on its box.
      expect([style.width, style.height, style.left, style.top, style.borderWidth]).toEqual([
        '45px',
        '45px',
        '-2.5px',
        '-2.5px',
        '5px',
      ]);
      expect(style.borderColor).toMatch(/^(#A2144E|rgb\(162, 20, 78\))$/i);
    }
    expect(rings[0].parentElement).toBe(rings[1].parentElement);
    expect(rings[0].parentElement!.classList).toContain(BEAT_LOADER_PARTS.growing);
  });

  it('puts its keyframes in the page once, however many loaders are shown', async () => {
    const { services } = await createTestServices();
    renderWithServices(
      services,
      <>
        <BeatLoader />
        <BeatLoader size={60} />
      </>,
    );
    // A constructed sheet where the document takes them, else a style element.
    const elements = [
      ...document.querySelectorAll<HTMLStyleElement>('style#kit-beat-loader-keyframes'),
    ];
    // The sheet outlives cleanup(), so one added by an earlier test in this document still counts
    // here, and the total stays 1.
    const constructed = document.adoptedStyleSheets.filter((sheet) =>
      [...sheet.cssRules].some(
        (rule) => rule instanceof CSSKeyframesRule && rule.name === BEAT_LOADER_PARTS.growing,
      ),
    );
    expect(elements.length + constructed.length).toBe(1);
    // Parsing the expected text through a sheet gives both sides the same cssText formatting, so
    // only the rules themselves are compared.
    const rules = (text: string) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(text);
      return [...sheet.cssRules].map((rule) => rule.cssText);
    };
    const held = constructed[0] ?? elements[0].sheet!;
    expect([...held.cssRules].map((rule) => rule.cssText)).toEqual(rules(beatLoaderStyleSheet()));
  });

  it('plays each part over 1000 ms, over and over: the group faded, the rings scaled', () => {
    const sheet = beatLoaderStyleSheet();
    for (const name of Object.values(BEAT_LOADER_PARTS)) {
      expect(sheet).toContain(`.${name} { animation: ${name} 1000ms linear infinite; }`);
    }
    const rule = (name: string) =>
      sheet.split('\n').find((r) => r.startsWith(`@keyframes ${name} `))!;
    // Two keyframes share offset 0.7, so the second is written at max(70, 70 + 0.001) = 70.001%.
    const growing = rule(BEAT_LOADER_PARTS.growing);
    expect(growing).toContain('0% { opacity: 0; } ');
    expect(growing).toContain('20% { opacity: 1; } ');
    // Hidden at once after t = 0.7.
    expect(growing).toContain('70% { opacity: 1; } 70.001% { opacity: 0; }');
    expect(growing).not.toContain('transform');
    // At t = 0: scale 0.15 and stroke 8, radii 16 to 24 times 0.15, of 17.5 and 22.5.
    expect(rule(BEAT_LOADER_PARTS.growingOuter)).toContain(
      `0% { transform: scale(${(0.15 * 24) / 22.5}); }`,
    );
    // One scale cannot place both edges of a ring whose stroke changes, so each copy follows one
    // edge: the outer starts at 3.6 / 22.5 = 0.16, the inner at 2.4 / 17.5, about 0.137.
    expect(rule(BEAT_LOADER_PARTS.growingInner)).toContain(
      `0% { transform: scale(${(0.15 * 16) / 17.5}); }`,
    );
    expect(rule(BEAT_LOADER_PARTS.ring)).toContain('80% { transform: scale(1.15); }');
  });

  it('on the test clock stands where the clock has got to, and lets go when removed', async () => {
    const animations = [0, 1, 2, 3].map(() => ({
      currentTime: 0,
      paused: false,
      pause() {
        this.paused = true;
      },
    }));
    // This must be in place before rendering, because the loader collects its animations once, in
    // its layout effect.
    Object.defineProperty(Element.prototype, 'getAnimations', {
      value: () => animations,
      configurable: true,
    });
    const { platform, services } = await createTestServices();
    const { unmount } = renderWithServices(services, <BeatLoader />);
    expect(animations.every((a) => a.paused && a.currentTime === 0)).toBe(true);
    platform.clock.advance(800);
    expect(animations.map((a) => a.currentTime)).toEqual([800, 800, 800, 800]);
    unmount();
    // A loader still following the clock would now stand at 900.
    platform.clock.advance(100);
    expect(animations.map((a) => a.currentTime)).toEqual([800, 800, 800, 800]);
  });
});
