// The offer of a new version, on the screens between rounds: a lasting snack bar whose action
// restarts the app into the waiting version. Round screens never show it, so a new version never
// takes over in a round.
import { useServices } from '../app/start/services';
import { usePageArrival, useStartOnce } from '../ui/PageNavigator';
import { useSnackBar } from '../ui/snackBar';

export const UPDATE_WAITING_TEXT = 'يتوفر إصدار جديد';
export const UPDATE_RESTART_LABEL = 'إعادة التشغيل';

/** Shows the offer once the calling page has moved in, if a new version waits or when one comes. */
export function useUpdateSnackBar(): void {
  const { update } = useServices();
  const arrival = usePageArrival();
  const snackBar = useSnackBar();
  useStartOnce('update snack bar', () => {
    let offered = false;
    let cancelWait = () => {};
    const offer = () => {
      if (offered || !update.waiting()) return;
      offered = true;
      cancelWait = arrival.whenArrived(() =>
        snackBar.show(UPDATE_WAITING_TEXT, {
          durationMs: null,
          action: { label: UPDATE_RESTART_LABEL, onTap: () => update.restart() },
        }),
      );
    };
    offer();
    const unsubscribe = update.subscribe(offer);
    return () => {
      unsubscribe();
      cancelWait();
    };
  });
}
