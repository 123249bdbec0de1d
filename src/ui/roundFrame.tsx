// The frame every round screen shares: the round-exit confirmation, opened by the header's exit
// button and by the system back button, whose "نعم" returns to the categories screen.
import { useCallback } from 'react';
import { categoriesScreenModule, withModule } from '../app/screenModules';
import { useServices } from '../app/services';
import type { SoundBoard } from '../app/soundBoard';
import { TopicWord } from '../game/roundState';
import { CURVE_EXIT } from './cubicBezier';
import { closeWithSelect, useDialogs, type DialogHandle, type Dialogs } from './dialogs';
import { useBackHandler, usePageNavigator, type Navigate } from './PageNavigator';

export const ROUND_EXIT_MESSAGE = 'هل حقا تريد الخروج من ' + TopicWord + ' ؟';
export const ROUND_EXIT_MOVE_MS = 800 as const;

export type RoundExitDeps = { sounds: SoundBoard; dialogs: Dialogs; navigate: Navigate };

/**
 * Plays the warning and asks whether to leave the round. "نعم" goes back to the categories screen;
 * nothing of the round is reset, and the move removes the dialog.
 */
export function openRoundExitConfirmation(
  { sounds, dialogs, navigate }: RoundExitDeps,
  currentScreen: string,
): DialogHandle {
  void sounds.playWarning();
  return dialogs.confirm({
    message: ROUND_EXIT_MESSAGE,
    onNo: (dialog) => closeWithSelect(dialog, sounds),
    onYes: () => {
      void sounds.playSelect();
      withModule(categoriesScreenModule, ({ CategoriesScreen }) =>
        navigate({
          from: currentScreen,
          next: () => <CategoriesScreen />,
          type: 'leftToRightJoined',
          curve: CURVE_EXIT,
          durationMs: ROUND_EXIT_MOVE_MS,
        }),
      );
    },
  });
}

/** The round-exit actions of a round screen: `exit` for its header, `confirm` for back. */
export function useRoundExit(currentScreen: string): { exit: () => void; confirm: () => void } {
  const { sounds } = useServices();
  const dialogs = useDialogs();
  const navigate = usePageNavigator();
  const confirm = useCallback(() => {
    openRoundExitConfirmation({ sounds, dialogs, navigate }, currentScreen);
  }, [sounds, dialogs, navigate, currentScreen]);
  const exit = useCallback(() => {
    void sounds.playSelect();
    confirm();
  }, [sounds, confirm]);
  return { exit, confirm };
}

/** Catches the system back button on a round screen: it asks, and never leaves by itself. */
export function useRoundBackGuard(currentScreen: string): void {
  const { confirm } = useRoundExit(currentScreen);
  useBackHandler(confirm);
}
