// The link of the app's origin that opened the Android app: the one it was started with, or the
// last one the system handed it while it ran (the app opens once, so either is asked about once).
import type { AppPlugin } from '@capacitor/app';
import { CATEGORY_FRAGMENT_PREFIX, type AppLinkService } from '../appLinks';

export type NativeAppUrls = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/** The fragment of a link on `appOrigin`'s root that carries a category, else null. */
export function categoryFragment(link: string, appOrigin: string): string | null {
  if (!URL.canParse(link)) return null;
  const url = new URL(link);
  if (url.origin !== appOrigin || url.pathname !== '/') return null;
  return url.hash.startsWith(CATEGORY_FRAGMENT_PREFIX) ? url.hash : null;
}

export function createNativeAppLinks(app: NativeAppUrls, appOrigin: string): AppLinkService {
  let opened: string | null = null;
  let taken = false;
  void app
    .addListener('appUrlOpen', ({ url }) => {
      opened = categoryFragment(url, appOrigin) ?? opened;
      taken = false;
    })
    .catch((error: unknown) => console.info('Links opened while running are not heard', error));
  const launch = app
    .getLaunchUrl()
    .then((launched) => (launched === undefined ? null : categoryFragment(launched.url, appOrigin)))
    .catch(() => null);
  return {
    async takeOpeningFragment() {
      const fragment = opened ?? (await launch);
      if (taken) return null;
      taken = true;
      opened = null;
      return fragment;
    },
  };
}
