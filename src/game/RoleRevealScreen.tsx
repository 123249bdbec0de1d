// The phone goes round: for every player a handover page naming who takes the phone next, then
// that player's role page. The first page draws the round's outsider.
import { useLayoutEffect, useRef, useState } from 'react';
import { useScreenBanner } from '../ads/BannerSlot';
import { PLAYERS_KEY } from '../app/keyValueStore';
import { useGo, usePageAction, usePrepare, type ScreenParams } from '../ui/navigation';
import { useServices } from '../app/services';
import { useArrivalHold, useStartOnce } from '../ui/PageNavigator';
import { PICTURE_HIDDEN_ATTRIBUTE } from '../ui/pagePicture';
import { measureLines } from './lineMeasure';
import {
  drawsOutsider,
  fitOutsiderText,
  insiderRoleText,
  nextRolePage,
  outsiderRoleText,
  rolePageText,
  shownPosition,
} from './roleReveal';
import { NEXT_LABEL, RoundMainButton } from './RoundMainButton';
import { PAGE_TEXT_SIZE, RoundPageText, type PageTextLayout } from './RoundPageText';
import { RoundScreen } from './RoundScreen';

export type Props = ScreenParams['RoleRevealScreen'];

/**
 * A handover page takes no tap for this long after it has moved in: the phone is being passed,
 * and a late second tap of the player before must not open the next player's role.
 */
export const HANDOVER_HOLD_MS = 1000 as const;

export function RoleRevealScreen({ players, position, phase }: Props) {
  const { store, round, sounds } = useServices();
  const go = useGo();
  const act = usePageAction();
  useStartOnce('outsider draw', () => {
    if (drawsOutsider({ position, phase })) round.drawOutsider();
  });
  const banner = useScreenBanner();
  const isHeld = useArrivalHold(phase === 0 ? HANDOVER_HOLD_MS : 0);
  const textBox = useRef<HTMLDivElement>(null);

  const shown = shownPosition({ position, phase });
  const name = players[shown] ?? '';
  // Worked out on every drawing from what the store holds now.
  const outsider = round.currentOutsider();
  const text = rolePageText(name, phase, outsider, round.currentTopic());
  const isOutsider = phase === 1 && name === outsider;

  // Every role page is laid out at one line pitch; the outsider's text, longer than the others,
  // takes the block (position, size, lines) most in-pages of this name take, so that nobody can
  // tell it from across the table by its shape. Measured before the page is first painted.
  const [layout, setLayout] = useState<PageTextLayout | null>(null);
  const topics = round.topicNames();
  // The still picture of this page stays under the next one while that grows: a role page's
  // picture shows it without its text, so nothing of the role shows around the incoming page.
  useLayoutEffect(() => {
    if (phase === 1) textBox.current?.setAttribute(PICTURE_HIDDEN_ATTRIBUTE, '');
  }, [phase]);
  useLayoutEffect(() => {
    const paragraph = textBox.current?.querySelector('p');
    if (phase !== 1 || paragraph == null) return;
    const measure = measureLines(paragraph, PAGE_TEXT_SIZE);
    try {
      const lineHeightPx = measure.lineHeightPx;
      if (!isOutsider) {
        setLayout({ fontSize: PAGE_TEXT_SIZE, lineHeightPx, minLines: 0 });
        return;
      }
      const fit = fitOutsiderText(
        measure.linesAt,
        outsiderRoleText(name),
        topics.map((topic) => insiderRoleText(name, topic)),
        PAGE_TEXT_SIZE,
      );
      setLayout({ fontSize: fit.fontSize, lineHeightPx, minLines: fit.lines });
    } finally {
      measure.dispose();
    }
    // Once per page: its name, role and the round's topics do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page the main button leads to is drawn ahead: the next handover or role page (from the
  // round's outsider and topic as they stand), or the first questions page.
  const ahead = nextRolePage(players.length, shown, phase);
  const roster = store.getStringList(PLAYERS_KEY) ?? players;
  const roundStamp = () => `${round.currentOutsider() ?? ''}\n${round.currentTopic() ?? ''}`;
  usePrepare(ahead.to === 'questions' ? 'roleRevealToQuestions' : null, { params: { page: 0 } });
  usePrepare(ahead.to === 'questions' ? null : 'nextRolePage', {
    params:
      ahead.to === 'questions'
        ? undefined
        : { players: roster, position: ahead.position, phase: ahead.phase },
    stamp: roundStamp,
  });

  const next = () =>
    act(() => {
      if (isHeld()) return;
      void sounds.playStartButton();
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
      <RoundPageText ref={textBox} text={text} direction="rtl" layout={layout ?? undefined} />
    </RoundScreen>
  );
}
