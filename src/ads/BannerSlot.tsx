// The bottom bar of a banner page: empty and without height until the page's banner has loaded,
// then the banner in a 320 × 50 box below all other content.
import { useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app/services';
import { useStartOnce } from '../ui/PageNavigator';
import { BANNER_SIZE, type Banner } from './adService';
import './bannerSlot.css';

export type ScreenBanner = { banner: Banner | null; loaded: boolean };

/**
 * Makes the page's banner once per arrival and starts its load; it is released when the page is
 * replaced, loaded or not, so that a late event changes nothing.
 */
export function useScreenBanner(): ScreenBanner {
  const { ads } = useServices();
  const [state, setState] = useState<ScreenBanner>({ banner: null, loaded: false });
  useStartOnce(() => {
    const banner = ads.createBanner(() => setState({ banner, loaded: true }));
    setState({ banner, loaded: false });
    banner.load();
    return () => ads.releaseAd(banner);
  });
  return state;
}

export type Props = { banner: ScreenBanner };

export function BannerSlot({ banner: { banner, loaded } }: Props) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (loaded && banner !== null && host.current !== null) banner.attach(host.current);
  }, [loaded, banner]);
  if (!loaded) return null;
  return (
    <div className="banner-slot">
      <div
        ref={host}
        className="banner-slot__box"
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }}
      />
    </div>
  );
}
