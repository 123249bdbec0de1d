// The frame every round screen shares: the round-exit confirmation, opened by the header's exit
// button and by the system back button; the screen says where its "نعم" leads.
import { useCallback, useState } from 'react';
import { useServices } from '../app/start/services';
import type { SoundBoard } from '../app/soundBoard';
import { TopicWord } from './roundState';
import { useDialogs } from '../ui/dialogHost';
import { closeWithSelect, type DialogHandle, type Dialogs } from '../ui/dialogStore';

export const ROUND_EXIT_MESSAGE = 'هل حقا تريد الخروج من ' + TopicWord + ' ؟';

export type RoundExitDeps = { sounds: SoundBoard; dialogs: Dialogs; leave: () => void };

/**
 * Plays the warning and asks whether to leave the round. "نعم" plays the select sound and calls
 * `leave` (the move back to the categories screen, which also removes the dialog); nothing of the
 * round is reset.
 */
export function openRoundExitConfirmation({ sounds, dialogs, leave }: RoundExitDeps): DialogHandle {
  void sounds.playWarning();
  return dialogs.confirm({
    message: ROUND_EXIT_MESSAGE,
    onNo: (dialog) => closeWithSelect(dialog, sounds),
    onYes: () => {
      void sounds.playSelect();
      leave();
    },
  });
}

/**
 * The round-exit actions of a round screen: `exit` for its header, `confirm` for back; and
 * whether the question is open, while which the page its "نعم" leads to is drawn ahead.
 */
export function useRoundExit(leave: () => void): {
  exit: () => void;
  confirm: () => void;
  asking: boolean;
} {
  const { sounds } = useServices();
  const dialogs = useDialogs();
  const [asking, setAsking] = useState(false);
  const confirm = useCallback(() => {
    const dialog = openRoundExitConfirmation({ sounds, dialogs, leave });
    setAsking(true);
    void dialog.closed.then(() => setAsking(false));
  }, [sounds, dialogs, leave]);
  const exit = useCallback(() => {
    void sounds.playSelect();
    confirm();
  }, [sounds, confirm]);
  return { exit, confirm, asking };
}
