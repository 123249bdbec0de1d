// The bottom bar of a banner page: the banner in a 320 × 50 box below all other content once it has
// loaded. Where a banner can load, the bar keeps its height from the page's first frame, loaded or
// not, so that nothing on the page moves under a finger when the banner arrives or fails; where
// none ever can (the web build), the bar takes no room.
import { useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app/start/services';
import { useStartOnce } from '../ui/PageNavigator';
import { BANNER_SIZE, type Banner } from './adService';
import './bannerSlot.css';

export type ScreenBanner = { banner: Banner | null; loaded: boolean; mayLoad: boolean };

/**
 * Makes the page's banner once per arrival and starts its load; it is released when the page is
 * replaced, loaded or not, so that a late event changes nothing.
 */
export function useScreenBanner(): ScreenBanner {
  const { ads } = useServices();
  const mayLoad = ads.bannersMayLoad;
  const [state, setState] = useState<ScreenBanner>({ banner: null, loaded: false, mayLoad });
  // The page is drawn again only when the banner has loaded: the request alone changes nothing
  // on it (the bar keeps its room from the first frame where a banner may load).
  useStartOnce('banner', () => {
    const banner = ads.createBanner(() => setState({ banner, loaded: true, mayLoad }));
    banner.load();
    return () => ads.releaseAd(banner);
  });
  return state;
}

export type Props = { banner: ScreenBanner };

export function BannerSlot({ banner: { banner, loaded, mayLoad } }: Props) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (loaded && banner !== null && host.current !== null) banner.attach(host.current);
  }, [loaded, banner]);
  if (!loaded) return mayLoad ? <div className="banner-slot" aria-hidden="true" /> : null;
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
