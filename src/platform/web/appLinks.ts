// The page's own address as the link the app was opened with: its fragment is read once, at
// start, and taken off the address (without a new history entry) so a reload does not ask again.
// A category's link opened later in the same tab starts the game again to read it.
import { CATEGORY_FRAGMENT_PREFIX, type AppLinkService } from '../appLinks';

export function createWebAppLinks(win: Window = window): AppLinkService {
  let fragment: string | null = win.location.hash.startsWith(CATEGORY_FRAGMENT_PREFIX)
    ? win.location.hash
    : null;
  if (fragment !== null) {
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', pathname + search);
  }
  // A link opened in the tab the game already runs in changes only the fragment: the game starts
  // again, as on a link opened afresh, to ask about it.
  win.addEventListener('hashchange', () => {
    if (win.location.hash.startsWith(CATEGORY_FRAGMENT_PREFIX)) win.location.reload();
  });
  return {
    takeOpeningFragment() {
      const taken = fragment;
      fragment = null;
      return Promise.resolve(taken);
    },
  };
}
