// The phone goes round: for every player a handover page naming who takes the phone next, then
// that player's role page. The first page draws the round's outsider.
import { useLayoutEffect, useRef, useState } from 'react';
import { useScreenBanner } from '../ads/BannerSlot';
import { PLAYERS_KEY } from '../app/keyValueStore';
import { destination, useGo, usePageAction, usePrepare, type ScreenParams } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { useArrivalHold, usePageStamp, useStartOnce } from '../ui/PageNavigator';
import { PICTURE_HIDDEN_ATTRIBUTE } from '../ui/pagePicture';
import { measureLines } from './lineMeasure';
import {
  drawsOutsider,
  fitInsiderText,
  fitOutsiderText,
  nextRolePage,
  rolePageText,
  roundRoleSizes,
  type RoundRoleSizes,
  shownPosition,
} from './roleReveal';
import { NEXT_LABEL, RoundMainButton } from './RoundMainButton';
import { PAGE_TEXT_SIZE, RoundPageText, type PageTextLayout } from './RoundPageText';
import { PASS_HOLD_MS, RoundScreen } from './RoundScreen';
import { useKeptRound } from './useKeptRound';

export type Props = ScreenParams['RoleRevealScreen'];

/** What a handover page and a role page are, for a screen reader: they share a title and a button. */
export const HANDOVER_PAGE_NAME = 'تسليم الهاتف';
export const ROLE_PAGE_NAME = 'دورك';
/** Read by a screen reader alone on a handover page: the role that follows is read aloud. */
export const HANDOVER_SCREEN_READER_HINT =
  'إن كنت تستمع بقارئ الشاشة فضع سماعة الأذن قبل أن تضغط التالي، حتى لا يسمع دورك أحد غيرك';

type RoleTextPage = {
  name: string;
  players: readonly string[];
  topic: string;
  topics: readonly string[];
  isOutsider: boolean;
};

/** The round's role sizes by paragraph width, font, topic and roster: one round's pages share them. */
const roundSizes = new Map<string, RoundRoleSizes>();
const ROUND_SIZES_KEPT = 8;

function fitRoleText(paragraph: HTMLElement, page: RoleTextPage): PageTextLayout {
  const { name, players, topic, topics, isOutsider } = page;
  const measure = measureLines(paragraph, PAGE_TEXT_SIZE);
  try {
    const key = JSON.stringify([
      measure.widthPx,
      getComputedStyle(paragraph).fontFamily,
      topic,
      players,
    ]);
    let sizes = roundSizes.get(key);
    if (sizes === undefined) {
      sizes = roundRoleSizes(measure, players, topic, PAGE_TEXT_SIZE);
      roundSizes.set(key, sizes);
      for (const old of roundSizes.keys()) {
        if (roundSizes.size <= ROUND_SIZES_KEPT) break;
        roundSizes.delete(old);
      }
    }
    const fit = isOutsider
      ? fitOutsiderText(measure, name, topic, topics, sizes)
      : fitInsiderText(measure, name, topic, sizes);
    return {
      fontSize: fit.fontSize,
      wordSpacingPx: fit.wordSpacing,
      lineHeightPx: measure.lineHeightPx,
      minLines: fit.lines,
    };
  } finally {
    measure.dispose();
  }
}

export function RoleRevealScreen({ players, position, phase, resumed }: Props) {
  const { store, round, sounds } = useServices();
  const go = useGo();
  const act = usePageAction();
  useStartOnce('outsider draw', () => {
    if (drawsOutsider({ position, phase, resumed })) round.drawOutsider();
  });
  const banner = useScreenBanner();
  useArrivalHold(PASS_HOLD_MS);
  useKeptRound({ screen: 'RoleRevealScreen', params: { players, position, phase } });
  const textBox = useRef<HTMLDivElement>(null);

  const shown = shownPosition({ position, phase });
  const name = players[shown] ?? '';
  // Worked out on every drawing from what the store holds now.
  const outsider = round.currentOutsider();
  const text = rolePageText(name, phase, outsider, round.currentTopic());
  const isOutsider = phase === 1 && name === outsider;

  // Every role page of the round is laid out at one line pitch and one size; the outsider's text,
  // longer or shorter than the others, takes the block (position, lines) of the in-page this
  // player would have with this round's topic, so that nobody can tell it from across the table by
  // its shape. Fitted before the page is first painted, and again whenever the window's width
  // changes (a fold, split screen, a turned window), before that layout is painted.
  const [layout, setLayout] = useState<PageTextLayout | null>(null);
  const topics = round.topicNames();
  const topic = round.currentTopic() ?? '';
  // The still picture of this page stays under the next one while that grows: a role page's
  // picture shows it without its text, so nothing of the role shows around the incoming page.
  useLayoutEffect(() => {
    if (phase === 1) textBox.current?.setAttribute(PICTURE_HIDDEN_ATTRIBUTE, '');
  }, [phase]);
  useLayoutEffect(() => {
    const box = textBox.current;
    if (phase !== 1 || box === null) return;
    let width = -1;
    const fit = () => {
      const paragraph = box.querySelector('p');
      if (paragraph === null) return;
      width = box.offsetWidth;
      setLayout(fitRoleText(paragraph, { name, players, topic, topics, isOutsider }));
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (box.offsetWidth !== width) fit();
    });
    observer.observe(box);
    return () => observer.disconnect();
    // Once per page: its name, role and the round's topics do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A role page shows the round's outsider and topic as they stand: drawn ahead from others, it is
  // not used.
  usePageStamp(() => `${round.currentOutsider() ?? ''}\n${round.currentTopic() ?? ''}`);
  // The next handover or role page, with the roster as it stands, or the first questions page.
  const leadsTo = () => {
    const step = nextRolePage(players.length, shown, phase);
    if (step.to === 'questions') return destination('roleRevealToQuestions', { page: 0 });
    const roster = store.getStringList(PLAYERS_KEY) ?? players;
    return destination('nextRolePage', {
      players: roster,
      position: step.position,
      phase: step.phase,
    });
  };
  usePrepare(leadsTo());

  const next = () =>
    act(() => {
      void sounds.playStartButton();
      go.to(leadsTo());
    });

  return (
    <RoundScreen
      title={name}
      banner={banner}
      pageName={phase === 0 ? HANDOVER_PAGE_NAME : ROLE_PAGE_NAME}
      action={<RoundMainButton label={NEXT_LABEL} onPressed={next} />}
    >
      <RoundPageText ref={textBox} text={text} direction="rtl" layout={layout ?? undefined} />
      {phase === 0 && (
        <p className="kit-visually-hidden" dir="rtl">
          {HANDOVER_SCREEN_READER_HINT}
        </p>
      )}
    </RoundScreen>
  );
}
