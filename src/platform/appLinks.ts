// The links of the app's own origin the app was opened with (a shared category): the web page's
// address at start, or the link the system handed the Android app.

/** What starts the fragment of a link that carries a category. */
export const CATEGORY_FRAGMENT_PREFIX = '#c=';

export interface AppLinkService {
  /**
   * The fragment ("#c=…") of the link the app was opened with, once: later calls resolve null,
   * so that the link is asked about once.
   */
  takeOpeningFragment(): Promise<string | null>;
}
