// One voter's page of the vote: the voter's name in the instruction and a crimson card for every
// other player, in roster order; a tap casts the vote and hands the phone to the next voter.
import { useServices } from '../app/start/services';
import { PLAYERS_KEY } from '../app/keyValueStore';
import { destination, useGo, usePageAction, usePrepare, type ScreenParams } from '../ui/navigation';
import { useScreenBanner } from '../ads/BannerSlot';
import { BodyText } from '../ui/BodyText';
import { useArrivalHold } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { ChoiceList } from './ChoiceList';
import { useDialogs } from '../ui/dialogHost';
import { closeWithSelect } from '../ui/dialogStore';
import type { PressSource } from '../ui/PressEffect';
import { PASS_HOLD_MS, RoundScreen } from './RoundScreen';
import { TopicWord } from './roundState';
import { afterVote, castVote, votingInstruction } from './voting';
import './roundTexts.css';
import { useKeptRound } from './useKeptRound';

export const VOTING_TITLE = 'التصويت';

/** The confirmation of a vote made through a screen reader, naming the choice. */
export function voteConfirmation(name: string): string {
  return 'هل تصوت على ' + name + ' ؟';
}

export type Props = ScreenParams['VotingScreen'];

export function VotingScreen({ voter }: Props) {
  const { store, round, sounds } = useServices();
  const dialogs = useDialogs();
  const go = useGo();
  const pageAction = usePageAction();
  const banner = useScreenBanner();
  useArrivalHold(PASS_HOLD_MS);
  useKeptRound({ screen: 'VotingScreen', params: { voter } });
  const roster = store.getStringList(PLAYERS_KEY) ?? [];

  // The next voter's page, or the reveal after the last vote. Players vote in roster order; the
  // page may be drawn before the votes before it have been cast, so it goes by its voter's place.
  const leadsTo = () => {
    const now = store.getStringList(PLAYERS_KEY) ?? [];
    const next = afterVote(now, now.indexOf(voter) + 1);
    return next.to === 'reveal'
      ? destination('votingToOutsiderReveal')
      : destination('nextVoter', { voter: next.voter });
  };
  usePrepare(leadsTo());

  const cast = (position: number) => {
    castVote(round, store, position);
    void sounds.playStartButton();
    go.to(leadsTo());
  };
  // A screen reader speaks every name as the voter's finger goes over it, and its activation acts
  // at once: a vote it makes is cast once the voter has heard their choice named and confirmed it.
  const vote = (position: number, source: PressSource) =>
    pageAction(() => {
      if (source === 'pointer') {
        cast(position);
        return;
      }
      let answered = false;
      dialogs.confirm({
        message: voteConfirmation(roster[position] ?? ''),
        onNo: (dialog) => closeWithSelect(dialog, sounds),
        onYes: (dialog) => {
          if (answered || !dialog.isOpen) return;
          answered = true;
          cast(position);
        },
      });
    });

  return (
    <RoundScreen title={VOTING_TITLE} banner={banner}>
      <div className="round-instruction">
        <BodyText
          text={votingInstruction(voter, TopicWord)}
          size={28}
          maxLines={3}
          direction="rtl"
        />
      </div>
      <ChoiceList
        label={VOTING_TITLE}
        entries={roster.map((name) =>
          name === voter ? null : { label: name, colour: Palette.Crimson },
        )}
        onChoose={vote}
      />
    </RoundScreen>
  );
}
