// The browser's share sheet (the Web Share API, where the browser has it) and its clipboard.
import type { ShareContent, ShareOutcome, ShareService } from '../share';

type ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** The clipboard's write, where the browser allows it (secure pages only). */
export async function copyToClipboard(text: string, nav: ShareNavigator): Promise<boolean> {
  try {
    if (typeof nav.clipboard?.writeText !== 'function') return false;
    await nav.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.info('The clipboard refused the link', error);
    return false;
  }
}

export function createWebShare(nav: ShareNavigator = navigator): ShareService {
  return {
    canShare: () => Promise.resolve(typeof nav.share === 'function'),
    async share({ title, url }: ShareContent): Promise<ShareOutcome> {
      if (typeof nav.share !== 'function') return 'unavailable';
      const data = { title, url };
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The person closed the sheet; any other failure leaves the copy button to do it.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        console.info('The browser would not share the link', error);
        return 'unavailable';
      }
    },
    copy: (text) => copyToClipboard(text, nav),
  };
}
