// The first screen of every round: the group keeps its roster here (added through a small dialog,
// removed after a question) and goes on to the role reveal with at least three names. Opening it
// draws the round's topic.
import { useRef, useState } from 'react';
import { useScreenBanner } from '../ads/BannerSlot';
import { PLAYERS_KEY } from '../app/keyValueStore';
import { destination, useGo, usePageAction, usePrepare } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { BodyText } from '../ui/BodyText';
import { useDialogs } from '../ui/dialogHost';
import { closeWithSelect, type DialogEntrance, type DialogHandle } from '../ui/dialogStore';
import { useStartOnce } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { RoundIconButton } from '../ui/RoundIconButton';
import { TapSparkles } from '../ui/TapSparkles';
import { TitleText } from '../ui/TitleText';
import { AddPlayerDialog, NAME_HINT } from './AddPlayerDialog';
import { NEXT_LABEL, RoundMainButton } from './RoundMainButton';
import { RoundScreen } from './RoundScreen';
import { addPlayer, canAddPlayer, canStartRound, cleanName, removePlayer } from './roster';
import './playersScreen.css';
import { useKeptRound } from './useKeptRound';

export const PLAYERS_TITLE = 'تجهيز اللاعبين';
export const PLAYERS_HELP =
  'تقدر تضيف وتحذف لاعبين من هنا ' +
  '\n' +
  ' أقل عدد للاعبين هو 3 وأكثر عدد هو 10 ' +
  '\n' +
  'اذا كنت مستعداً اضغط التالي ';
export const EMPTY_ROSTER_TEXT = 'لا يوجد لاعبين , ابدأ بالإضافة من الأسفل...';
export const DUPLICATE_NAME_MESSAGE = 'لا يمكن إضافة اسمين متشابهين !!';
/** Said for a name that draws nothing (empty, spaces, or only invisible characters). */
export const BLANK_NAME_MESSAGE = 'اكتب اسم اللاعب أولا';
export const DELETE_PLAYER_MESSAGE = 'هل أنت متأكد أنك تريد حذف هذا اللاعب';
export const ADD_PLAYER_LABEL = 'إضافة لاعب';
export const DELETE_LABEL_PREFIX = 'حذف ';

/** The add dialog grows from half size and half opacity over a half-dark backdrop. */
export const ADD_DIALOG_ENTRANCE: DialogEntrance = {
  durationMs: 200,
  fromScale: 0.5,
  fromOpacity: 0.5,
  backdrop: '#00000080',
};

/** The name card leans by tan(0.7), its label back by tan(−0.8). */
export const NAME_CARD_SKEW_RAD = 0.7;
export const NAME_LABEL_SKEW_RAD = -0.8;

export function PlayersScreen() {
  const { store, round, sounds } = useServices();
  useKeptRound({ screen: 'PlayersScreen', params: {} });
  const dialogs = useDialogs();
  const go = useGo();
  const act = usePageAction();
  const [roster, setRoster] = useState(() => store.getStringList(PLAYERS_KEY) ?? []);
  // The latest roster for the dialogs' actions, which outlive the drawing that opened them.
  const current = useRef(roster);
  // The add dialog's text lives as long as the screen: a dismissed or refused name comes back.
  const nameInput = useRef('');

  useStartOnce('topic draw', () => {
    // The round is entered from a category with topics; without one there is nothing to draw.
    if ((round.categoryTopics.get(round.categoryName)?.length ?? 0) > 0) round.drawTopic();
    else console.warn('The players screen opened without a category to draw a topic from');
    void sounds.playCoin();
  });
  const banner = useScreenBanner();

  const changeRoster = (next: string[]) => {
    current.current = next;
    setRoster(next);
    void store.setStringList(PLAYERS_KEY, next);
  };

  // While the refusal shows, the field below keeps the keyboard: another Enter adds nothing more.
  const refusalShown = useRef(false);

  const commitName = (typed: string, dialog: DialogHandle) => {
    if (!dialog.isOpen || refusalShown.current) return;
    const outcome = addPlayer(current.current, cleanName(typed));
    if (outcome.kind === 'duplicate' || outcome.kind === 'blank') {
      refusalShown.current = true;
      const message = outcome.kind === 'blank' ? BLANK_NAME_MESSAGE : DUPLICATE_NAME_MESSAGE;
      void dialogs.message(message).then(() => (refusalShown.current = false));
      return;
    }
    if (outcome.kind === 'added') {
      changeRoster(outcome.roster);
      nameInput.current = '';
    }
    dialog.close();
  };

  const openAddDialog = () =>
    act(() => {
      void sounds.playStartButton();
      dialogs.open({
        entrance: ADD_DIALOG_ENTRANCE,
        label: NAME_HINT,
        render: (dialog) => (
          <AddPlayerDialog
            initial={nameInput.current}
            onChange={(text) => {
              nameInput.current = text;
              void sounds.playSelect();
            }}
            onSubmit={(text) => commitName(text, dialog)}
          />
        ),
      });
    });

  const askDelete = (position: number) =>
    act(() => {
      void sounds.playWarning();
      dialogs.confirm({
        message: DELETE_PLAYER_MESSAGE,
        // The question names the player, so that the right row is the one removed.
        detail: current.current[position],
        onYes: (dialog) => {
          if (!dialog.isOpen) return;
          changeRoster(removePlayer(current.current, position));
          dialog.close();
        },
        onNo: (dialog) => closeWithSelect(dialog, sounds),
      });
    });

  const ready = canStartRound(roster);
  // "التالي" hands the phone round with the roster as it stands.
  const leadsTo = (players: readonly string[]) =>
    destination('playersToRoleReveal', { players, position: -1, phase: 0 });
  usePrepare(ready ? leadsTo(roster) : null);
  const next = () =>
    act(() => {
      if (!canStartRound(current.current)) return;
      void sounds.playStartButton();
      go.to(leadsTo(current.current));
    });

  return (
    <TapSparkles>
      <RoundScreen
        title={PLAYERS_TITLE}
        banner={banner}
        action={
          <div className="players-screen__actions">
            <RoundMainButton label={NEXT_LABEL} onPressed={next} dimmed={!ready} />
            {canAddPlayer(roster) && (
              <RoundIconButton
                colour={Palette.Amber}
                icon="person"
                size={33}
                label={ADD_PLAYER_LABEL}
                onPressed={openAddDialog}
              />
            )}
          </div>
        }
      >
        <BodyText
          className="players-screen__help"
          text={PLAYERS_HELP}
          size={22}
          maxLines={3}
          style={{ whiteSpace: 'pre-line' }}
        />
        {roster.length === 0 ? (
          <div className="players-screen__empty">
            <TitleText
              text={EMPTY_ROSTER_TEXT}
              colour={Palette.White}
              size={22}
              outlineColour={Palette.Transparent}
              style={{ textAlign: 'center' }}
            />
          </div>
        ) : (
          <ul className="players-screen__roster" aria-label={PLAYERS_TITLE}>
            {roster.map((name, position) => (
              <li key={`${position}:${name}`} className="players-screen__row" dir="rtl">
                <span
                  className="players-screen__card"
                  style={{ transform: `skewX(${NAME_CARD_SKEW_RAD}rad)` }}
                >
                  <TitleText
                    className="players-screen__name"
                    text={name}
                    colour={Palette.White}
                    size={22}
                    outlineColour={Palette.Black}
                    outlineWidth={2.6}
                    style={{
                      whiteSpace: 'nowrap',
                      transform: `skewX(${NAME_LABEL_SKEW_RAD}rad)`,
                    }}
                  />
                </span>
                <RoundIconButton
                  colour={Palette.Red}
                  icon="close"
                  size={22}
                  label={DELETE_LABEL_PREFIX + name}
                  onPressed={() => askDelete(position)}
                />
              </li>
            ))}
          </ul>
        )}
      </RoundScreen>
    </TapSparkles>
  );
}
