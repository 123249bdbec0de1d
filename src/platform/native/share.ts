// The Android share sheet, through Capacitor's share plugin; the clipboard is the web view's.
import type { SharePlugin } from '@capacitor/share';
import type { ShareContent, ShareOutcome, ShareService } from '../share';
import { copyToClipboard } from '../web/share';

export type NativeShare = Pick<SharePlugin, 'canShare' | 'share'>;

export function createNativeShare(plugin: NativeShare, nav: Navigator = navigator): ShareService {
  return {
    async canShare() {
      try {
        return (await plugin.canShare()).value;
      } catch {
        return false;
      }
    },
    async share({ title, url }: ShareContent): Promise<ShareOutcome> {
      try {
        await plugin.share({ title, url, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the sheet is closed.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        console.info('The share sheet would not open', error);
        return 'unavailable';
      }
    },
    copy: (text) => copyToClipboard(text, nav),
  };
}
