// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGo } from '../ui/navigation';
import { createTestServices, renderPages, settle } from '../test/testServices';
import { BannerSlot, useScreenBanner } from './BannerSlot';

afterEach(cleanup);

/** A banner page with a way out, so that the page can be replaced. */
function BannerPage() {
  // The page calls the hook and the slot only draws what it returns, so the ad is tied to the page
  // and not to the bar.
  const banner = useScreenBanner();
  const go = useGo();
  return (
    <div>
      <button type="button" onClick={() => go('roundExit')}>
        leave
      </button>
      <BannerSlot banner={banner} />
    </div>
  );
}

async function setUp(bannersMayLoad = true) {
  const { platform, services } = await createTestServices();
  // Has to be set before the page is rendered: the hook reads the flag on the first render and
  // keeps it in its state, so a later change would not reach the slot.
  platform.ads.bannersMayLoad = bannersMayLoad;
  renderPages(services, () => <BannerPage />);
  await settle();
  return { platform, banners: platform.ads.banners };
}

const slot = () => document.querySelector('.banner-slot');
const bannerBox = () => document.querySelector<HTMLElement>('.banner-slot__box');

describe('a page banner', () => {
  it('is requested once per arrival; its 320 × 50 box is drawn once it has loaded', async () => {
    const { platform, banners } = await setUp();
    expect(banners).toHaveLength(1);
    expect(platform.log.filter((call) => call.startsWith('ads.'))).toEqual([
      'ads.initialize',
      'ads.updateRequestConfiguration B3EEABB8EE11C2BE770B684D95219ECB,6c1f4e0a9b2d4f7e8a3c5b1d0e9f2a47',
      'ads.createBanner ca-app-pub-3940256099942544/6300978111',
      'ads.banner.load',
    ]);
    expect(bannerBox()).toBeNull();
    // The SDK event is fired by hand and sets the page's state outside any DOM event; `act` lets
    // the new render finish before the box is looked up.
    act(() => banners[0].listener.onLoaded());
    const box = bannerBox()!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
  });

  it.each([
    ['keeps the bar from the first frame where a banner can load', true],
    ['takes no room where none ever can', false],
  ])('%s, loaded, failed or pending', async (_, mayLoad) => {
    const { banners } = await setUp(mayLoad);
    expect(slot() !== null).toBe(mayLoad);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The service passes no failure on to the hook, so `loaded` stays false and `mayLoad` alone
    // decides whether the bar is there.
    act(() => banners[0].listener.onFailedToLoad('no fill'));
    expect(slot() !== null).toBe(mayLoad);
    expect(bannerBox()).toBeNull();
  });

  it.each([
    ['loaded', true],
    ['not loaded', false],
  ])('is released when the page is replaced (%s)', async (_, loaded) => {
    const { banners } = await setUp();
    // Without this event the banner is still pending when the page goes, which shows that its
    // release does not wait for a load.
    if (loaded) act(() => banners[0].listener.onLoaded());
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    await settle();
    expect(banners[0].disposed).toBe(true);
  });

  it('a loaded event after the page was replaced changes nothing', async () => {
    const { banners } = await setUp();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    await settle();
    // Spied on only after the page has gone, so that an error counted here can come from the late
    // event alone.
    const errors = vi.spyOn(console, 'error');
    act(() => banners[0].listener.onLoaded());
    expect(bannerBox()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a failed load leaves the slot empty for the life of the page, with no second request', async () => {
    const { banners } = await setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    act(() => banners[0].listener.onFailedToLoad('no fill'));
    // The failure has already released the banner, so the service drops this event before it
    // reaches the page's state.
    act(() => banners[0].listener.onLoaded());
    expect(bannerBox()).toBeNull();
    expect(banners).toHaveLength(1);
    expect(banners[0].disposed).toBe(true);
  });
});
