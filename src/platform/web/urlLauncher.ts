// Opens links in a new browsing context that cannot reach back to the game.
import type { UrlLauncherService } from '../urlLauncher';

/**
 * The new context is opened empty and cut from its opener before it is sent to the link, so the
 * linked page never sees the game's window; a `noopener` feature would hide whether the browser
 * refused the window, which the caller is told.
 */
export function createBrowserUrlLauncher(win: Window = window): UrlLauncherService {
  return {
    async launch(url: URL) {
      let opened: Window | null;
      try {
        opened = win.open('about:blank', '_blank');
      } catch (error) {
        console.info(`The browser refused to open ${url.href}`, error);
        return false;
      }
      if (opened === null) return false;
      try {
        opened.opener = null;
        opened.location.replace(url.href);
        return true;
      } catch (error) {
        console.info(`The browser refused to open ${url.href}`, error);
        opened.close();
        return false;
      }
    },
  } satisfies UrlLauncherService;
}
