// The free questioning: the asker picks whom to question next by tapping their card, for as long as
// the group likes; "صوّت" starts the vote with the roster's first name, whoever asks now.
import { useScreenBanner } from '../ads/BannerSlot';
import { PLAYERS_KEY } from '../app/keyValueStore';
import { destination, useGo, usePageAction, usePrepare, type ScreenParams } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { BodyText } from '../ui/BodyText';
import { CardButton } from '../ui/CardButton';
import { Palette } from '../ui/palette';
import { inquiryPrompt, isPickable, resetVote } from './inquiry';
import { RoundMainButton } from './RoundMainButton';
import { RoundScreen } from './RoundScreen';
import { firstVoter } from './voting';
import './inquiryScreen.css';
import { useKeptRound } from './useKeptRound';

export const INQUIRY_TITLE = 'الإستفسارات';
export const VOTE_LABEL = 'صوّت';
/** The name of the list of the players the asker may pick. */
export const INQUIRY_LIST_LABEL = 'من تسأل';
/** The prompt takes the lines it needs: a long name must not push its last words out. */
export const INQUIRY_PROMPT_MAX_LINES = 20;

export type Props = ScreenParams['InquiryScreen'];

export function InquiryScreen({ asker }: Props) {
  const { store, round, sounds } = useServices();
  const go = useGo();
  const act = usePageAction();
  const banner = useScreenBanner();
  useKeptRound({ screen: 'InquiryScreen', params: { asker } });
  const roster = store.getStringList(PLAYERS_KEY) ?? [];

  // "صوّت" opens the first voter's page.
  const leadsTo = () => destination('startVote', { voter: firstVoter(store) });
  usePrepare(leadsTo());

  const pick = (name: string) =>
    act(() => {
      void sounds.playStartButton();
      // The roster is read again at the tap, as the page may have been drawn a while ago.
      const now = store.getStringList(PLAYERS_KEY) ?? [];
      if (now.includes(name)) go('nextAsker', { asker: name });
    });

  const vote = () =>
    act(() => {
      void sounds.playStartButton();
      resetVote(round);
      go.to(leadsTo());
    });

  return (
    <RoundScreen
      title={INQUIRY_TITLE}
      banner={banner}
      action={<RoundMainButton label={VOTE_LABEL} onPressed={vote} />}
    >
      <div className="inquiry-screen__main">
        <div className="inquiry-screen__prompt">
          <BodyText
            text={inquiryPrompt(asker)}
            size={28}
            maxLines={INQUIRY_PROMPT_MAX_LINES}
            direction="rtl"
          />
        </div>
        <ul className="inquiry-screen__list" aria-label={INQUIRY_LIST_LABEL}>
          {roster.map((name, i) => (
            // The asker's own entry keeps its place and gaps, but is no item of the list.
            <li
              key={`${i}:${name}`}
              className="inquiry-screen__entry"
              aria-hidden={isPickable(name, asker) ? undefined : 'true'}
            >
              {isPickable(name, asker) && (
                <CardButton colour={Palette.Crimson} label={name} action={() => pick(name)} />
              )}
            </li>
          ))}
        </ul>
      </div>
    </RoundScreen>
  );
}
