// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGo } from '../app/routes';
import { createTestServices, renderPages, settle } from '../app/testServices';
import { BannerSlot, useScreenBanner } from './BannerSlot';

afterEach(cleanup);

/** A banner page with a way out, so that the page can be replaced. */
function BannerPage() {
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

async function setUp() {
  const { platform, services } = await createTestServices();
  renderPages(services, () => <BannerPage />);
  await settle();
  return { platform, banners: platform.ads.banners };
}

const slot = () => document.querySelector('.banner-slot');

describe('a page banner', () => {
  it('is requested once per arrival and takes no room until it has loaded, then 320 × 50', async () => {
    const { platform, banners } = await setUp();
    expect(banners).toHaveLength(1);
    expect(platform.log.filter((call) => call.startsWith('ads.'))).toEqual([
      'ads.initialize',
      'ads.updateRequestConfiguration B3EEABB8EE11C2BE770B684D95219ECB,6c1f4e0a9b2d4f7e8a3c5b1d0e9f2a47',
      'ads.createBanner ca-app-pub-3940256099942544/6300978111',
      'ads.banner.load',
    ]);
    expect(slot()).toBeNull();
    act(() => banners[0].listener.onLoaded());
    const box = document.querySelector<HTMLElement>('.banner-slot__box')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
  });

  it.each([
    ['loaded', true],
    ['not loaded', false],
  ])('is released when the page is replaced (%s)', async (_, loaded) => {
    const { banners } = await setUp();
    if (loaded) act(() => banners[0].listener.onLoaded());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    await settle();
    expect(banners[0].disposed).toBe(true);
  });

  it('a loaded event after the page was replaced changes nothing', async () => {
    const { banners } = await setUp();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    await settle();
    const errors = vi.spyOn(console, 'error');
    act(() => banners[0].listener.onLoaded());
    expect(slot()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a failed load leaves the slot empty for the life of the page, with no second request', async () => {
    const { banners } = await setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    act(() => banners[0].listener.onFailedToLoad('no fill'));
    act(() => banners[0].listener.onLoaded());
    expect(slot()).toBeNull();
    expect(banners).toHaveLength(1);
    expect(banners[0].disposed).toBe(true);
  });
});
