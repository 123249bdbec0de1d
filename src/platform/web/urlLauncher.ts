// Opens links in a new browser tab.
import type { UrlLauncherService } from '../urlLauncher';

export const browserUrlLauncher = {
  async launch(url: URL) {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    const opened = window.open(url.href, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncherService;
