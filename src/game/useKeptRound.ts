// Keeps the round on the device at each page it arrives at, once the page has moved in: the write
// never stands in a move's way.
import { useServices } from '../app/start/services';
import { usePageArrival, useStartOnce } from '../ui/PageNavigator';
import { dropRound, keepRound, recordOf, type RoundPage } from './roundRecord';

/** Keeps the round as it stands on the calling page, once the page has moved in. */
export function useKeptRound(page: RoundPage): void {
  const { round, store } = useServices();
  const arrival = usePageArrival();
  useStartOnce('kept round', () =>
    arrival.whenArrived(() => void keepRound(store, recordOf(round, store, page))),
  );
}

/** The round ends on the calling page (its results): no round is kept any more. */
export function useRoundEnded(): void {
  const { store } = useServices();
  useStartOnce('round ended', () => dropRound(store));
}
