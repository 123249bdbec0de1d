// The paired questions: page 0 explains the phase and draws the order, each later page names who
// asks whom, and after the last pair the free inquiry begins with the roster's first name.
import { useEffect } from 'react';
import { useScreenBanner } from '../ads/BannerSlot';
import { PLAYERS_KEY } from '../app/keyValueStore';
import { destination, useGo, usePageAction, usePrepare, type ScreenParams } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { usePageArrival, usePageStamp, useStartOnce } from '../ui/PageNavigator';
import {
  afterQuestionsPage,
  finishQuestions,
  prepareQuestions,
  questionsPageText,
} from './questionsPages';
import { NEXT_LABEL, RoundMainButton } from './RoundMainButton';
import { RoundPageText } from './RoundPageText';
import { RoundScreen } from './RoundScreen';
import { useKeptRound } from './useKeptRound';

export const QUESTIONS_TITLE = 'الأسئلة';

export type Props = ScreenParams['QuestionsScreen'];

export function QuestionsScreen({ page, resumed }: Props) {
  const { store, round, sounds } = useServices();
  const go = useGo();
  const act = usePageAction();
  const arrival = usePageArrival();
  // A round going on after the app was closed keeps the order it had drawn.
  useStartOnce('ask order', () => {
    if (page === 0 && resumed !== true) prepareQuestions(round);
  });
  useKeptRound({ screen: 'QuestionsScreen', params: { page } });
  const banner = useScreenBanner();
  // Page 0 draws the order again whenever it is drawn anew (its banner arriving); the intro it
  // shows does not change, and the later pages show the pairs of the last drawing.
  useEffect(() => {
    if (page === 0 && resumed !== true && banner.loaded && !arrival.left) prepareQuestions(round);
  }, [page, resumed, banner.loaded, arrival, round]);

  // The page shows its pair as the order stands: drawn ahead before the order was drawn again, it
  // is not used.
  usePageStamp(() => questionsPageText(round, page));
  // The next pair's page, or after the last pair the inquiry with the roster's first name. Page 0
  // may be drawn before its opening step draws the order: it leads to the first pair's page.
  const leadsTo = () =>
    page > 0 && afterQuestionsPage(round, page) === 'inquiry'
      ? destination('questionsToInquiry', {
          asker: (store.getStringList(PLAYERS_KEY) ?? [])[0] ?? '',
        })
      : destination('nextQuestionsPage', { page: page + 1 });
  usePrepare(leadsTo());

  const next = () =>
    act(() => {
      void sounds.playStartButton();
      const to = leadsTo();
      if (go.to(to) && to.move === 'questionsToInquiry') finishQuestions(round);
    });

  return (
    <RoundScreen
      title={QUESTIONS_TITLE}
      banner={banner}
      action={<RoundMainButton label={NEXT_LABEL} onPressed={next} />}
    >
      {/* Right to left like every Arabic text: in the ambient left-to-right direction a name in
          Latin letters at the start of an ask text would read at the wrong end of its line. */}
      <RoundPageText text={questionsPageText(round, page)} direction="rtl" />
    </RoundScreen>
  );
}
