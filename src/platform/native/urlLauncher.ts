// Opens links in the app the platform chooses for them (browser, messenger, mail), for the link
// schemes the side menu uses only.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncherService } from '../urlLauncher';

export type NativeAppLauncher = Pick<AppLauncherPlugin, 'openUrl'>;

/** The schemes a link may have; the Android manifest declares the same ones in its queries. */
export const LAUNCHABLE_SCHEMES = ['https:', 'http:', 'whatsapp:', 'tg:', 'mailto:'] as const;

export function isLaunchable(url: URL): boolean {
  return (LAUNCHABLE_SCHEMES as readonly string[]).includes(url.protocol);
}

export function createNativeUrlLauncher(launcher: NativeAppLauncher): UrlLauncherService {
  return {
    async launch(url: URL) {
      if (!isLaunchable(url)) {
        console.info(`Link ${url.protocol} refused: not a scheme the app opens`);
        return false;
      }
      try {
        const { completed } = await launcher.openUrl({ url: url.href });
        return completed === true;
      } catch (error) {
        console.info(`Link ${url.href} could not be opened`, error);
        return false;
      }
    },
  };
}
