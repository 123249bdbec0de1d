// Hands a link to the platform's share sheet, or puts it on the clipboard where there is none.

/** How a share ended: the sheet took it, the person closed the sheet, or there is no sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export type ShareContent = { readonly title: string; readonly url: string };

export interface ShareService {
  /** Whether the platform has a share sheet to hand a link to. */
  canShare(): Promise<boolean>;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; resolves true when it is there. */
  copy(text: string): Promise<boolean>;
}
