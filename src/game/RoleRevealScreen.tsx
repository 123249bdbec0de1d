// The phone goes round: for every player a handover page naming who takes the phone next, then
// that player's role page. The first page draws the round's outsider.
import { useRef } from 'react';
import { useScreenBanner } from '../ads/BannerSlot';
import { PLAYERS_KEY } from '../app/keyValueStore';
import { useGo, usePageAction, type ScreenParams } from '../app/routes';
import { useServices } from '../app/services';
import { useStartOnce } from '../ui/PageNavigator';
import { drawsOutsider, nextRolePage, rolePageText, shownPosition } from './roleReveal';
import { NEXT_LABEL, RoundMainButton } from './RoundMainButton';
import { RoundPageText } from './RoundPageText';
import { RoundScreen } from './RoundScreen';

export type Props = ScreenParams['RoleRevealScreen'];

export function RoleRevealScreen({ players, position, phase }: Props) {
  const { store, round, sounds } = useServices();
  const go = useGo();
  const act = usePageAction();
  useStartOnce(() => {
    if (drawsOutsider({ position, phase })) round.drawOutsider();
  });
  const banner = useScreenBanner();
  const textBox = useRef<HTMLDivElement>(null);

  const shown = shownPosition({ position, phase });
  const name = players[shown] ?? '';
  // Worked out on every drawing from what the store holds now.
  const text = rolePageText(name, phase, round.currentOutsider(), round.currentTopic());

  const next = () =>
    act(() => {
      void sounds.playStartButton();
      // The still picture of this page stays under the next one while that grows: a role page
      // leaves without its text, so nothing of the role shows around the incoming page.
      if (phase === 1 && textBox.current !== null) textBox.current.style.visibility = 'hidden';
      const step = nextRolePage(players.length, shown, phase);
      if (step.to === 'questions') {
        go('roleRevealToQuestions', { page: 0 });
        return;
      }
      const roster = store.getStringList(PLAYERS_KEY) ?? [...players];
      go('nextRolePage', { players: roster, position: step.position, phase: step.phase });
    });

  return (
    <RoundScreen
      title={name}
      banner={banner}
      action={<RoundMainButton label={NEXT_LABEL} onPressed={next} />}
    >
      <RoundPageText ref={textBox} text={text} direction="rtl" />
    </RoundScreen>
  );
}
