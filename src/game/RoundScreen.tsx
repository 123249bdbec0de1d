// The layout every round screen shares: the round header with its exit, the screen's body, its
// main button and, on the banner pages, the banner bar at the bottom. The header's exit and the
// system back button ask before leaving for the categories screen.
import { useCallback, type ReactNode } from 'react';
import { BannerSlot, type ScreenBanner } from '../ads/BannerSlot';
import { destination, useGo, usePrepare } from '../ui/navigation';
import { PageBackground } from '../ui/PageBackground';
import { useBackHandler } from '../ui/PageNavigator';
import { RoundHeader } from '../ui/RoundHeader';
import { useRoundExit } from './roundFrame';
import './roundScreen.css';
import { useServices } from '../app/start/services';
import { dropRound } from './roundRecord';

/**
 * The pages where the phone changes hands or a secret is read (a handover, a role, a voter's page)
 * take no tap for this long after they have moved in: a late second tap of the player before must
 * not open the next player's role, skip this one, or cast someone else's vote.
 */
export const PASS_HOLD_MS = 1000 as const;

/** Where the round-exit question's "نعم" leads. */
const ROUND_EXIT = destination('roundExit');

export type Props = {
  title: string;
  /** The screen's content, filling the height between the header and the main button. */
  children: ReactNode;
  /** The main button (or nothing), centred below the content. */
  action?: ReactNode;
  /** The page's banner (`useScreenBanner()`), on the pages that show one. */
  banner?: ScreenBanner;
  className?: string;
  /** What the page is, for a screen reader, where its title does not tell (two pages of one name). */
  pageName?: string;
};

export function RoundScreen({ title, children, action, banner, className, pageName }: Props) {
  const go = useGo();
  const { store } = useServices();
  // Leaving a round ends it: it is not offered to go on with at the next start.
  const leave = useCallback(() => {
    if (go.to(ROUND_EXIT)) dropRound(store);
  }, [go, store]);
  const { exit, confirm, asking } = useRoundExit(leave);
  usePrepare(asking ? ROUND_EXIT : null);
  useBackHandler(confirm);
  return (
    <PageBackground>
      <main
        className={className ? `round-screen ${className}` : 'round-screen'}
        aria-label={pageName}
      >
        <RoundHeader title={title} onExit={exit} />
        <div className="round-screen__body">{children}</div>
        {action !== undefined && <div className="round-screen__action">{action}</div>}
        {banner !== undefined && <BannerSlot banner={banner} />}
      </main>
    </PageBackground>
  );
}
