// The page of the side menu's "طريقة اللعب": a round in five short steps, each with a picture of
// the kit, and the way back to the categories (its button or the system back button).
import { useServices } from '../app/start/services';
import { assetUrl } from '../platform/web/assetUrls';
import type { IconName } from '../ui/icons';
import { Icon } from '../ui/icons';
import { BodyText } from '../ui/BodyText';
import { destination, useGo, usePageAction } from '../ui/navigation';
import { PageBackground } from '../ui/PageBackground';
import { useBackHandler } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { RoundIconButton } from '../ui/RoundIconButton';
import { TitleText } from '../ui/TitleText';
import { HOME_MARK_ASSET } from './HomeScreen';
import './howToPlayScreen.css';

/**
 * The side menu holds its own constant with this same wording for the line that leads here, so a
 * change of the text has to be made in both places.
 */
export const HOW_TO_PLAY_TITLE = 'طريقة اللعب';
export const HOW_TO_PLAY_BACK_LABEL = 'رجوع';

/**
 * The picture doubles as the case to draw: the string 'gameMark' picks the mark, while a list
 * draws one icon per entry, so three 'person' entries give three figures side by side.
 */
type Step = {
  text: string;
  /** The step's picture: kit icons side by side, or the game's mark (the question to guess). */
  picture: readonly IconName[] | 'gameMark';
};

/** A round, in its order. */
export const HOW_TO_PLAY_STEPS: readonly Step[] = [
  {
    text: 'مرّروا الهاتف بينكم، وكل واحد يقرأ دوره لحاله ولا يخلي أحد يشوف: إما داخل الموضوع ويعرفه، أو برا الموضوع.',
    picture: ['person'],
  },
  {
    text: 'اسألوا بعض اثنين اثنين بالترتيب يلي يطلع لكم، كل سؤال عن الموضوع بدون ما تكشفه.',
    picture: ['person', 'person'],
  },
  {
    text: 'بعدها كل واحد يسأل أي شخص يختاره، حتى تكونوا جاهزين للتصويت.',
    picture: ['person', 'person', 'person'],
  },
  {
    text: 'صوّتوا واحد واحد: كل لاعب يختار مين يظن أنه برا الموضوع، ويلي يصيب ياخذ 100.',
    picture: ['check'],
  },
  {
    text: 'ينكشف يلي برا الموضوع، ويحاول يعرف ايش هو الموضوع من القائمة، واذا عرفه ياخذ 100.',
    picture: 'gameMark',
  },
];

export const STEP_TEXT_SIZE = 20;

/**
 * Built once for the module, so both ways back lead to the same destination.
 */
const BACK = destination('howToPlayBack');

/**
 * Draws what stands beside the step's number. It is rendered inside a box hidden from screen
 * readers, so nothing here needs a text alternative, and anything a player must know belongs in
 * the step's text.
 */
function StepPicture({ step }: { step: Step }) {
  if (step.picture === 'gameMark') {
    // The URL can be null. The span is then hidden by visibility rather than left out, so it still
    // takes part in the layout. Otherwise the URL travels to the stylesheet in the custom property
    // --mark; the key is cast because the style type does not know custom properties.
    const markUrl = assetUrl(HOME_MARK_ASSET);
    return (
      <span
        className="how-to-play__mark"
        style={
          markUrl === null
            ? { visibility: 'hidden' }
            : { ['--mark' as string]: `url("${markUrl}")` }
        }
      />
    );
  }
  // With the mark's case returned above, the type is narrowed to a list of icons. The index serves
  // as key because an icon may repeat within a step, which would make its name a duplicate key;
  // the lists are constant, so an index keeps meaning the same icon.
  return (
    <>
      {step.picture.map((icon, i) => (
        <Icon key={i} name={icon} size={26} colour={Palette.White} />
      ))}
    </>
  );
}

/**
 * The steps are drawn from the constant list, numbered from their index: index 0 shows 1 and the
 * last, index 4, shows 5. Reordering the list therefore renumbers the pictures by itself.
 */
export function HowToPlayScreen() {
  const { sounds } = useServices();
  const go = useGo();
  const pageAction = usePageAction();
  // Sound and move sit together inside the page action, so a press that the action does not let
  // through causes neither. Calling go.to outside it would let a second press start another move.
  const back = () =>
    pageAction(() => {
      // The sound is started but not awaited, so the move does not wait for the playback.
      void sounds.playSelect();
      go.to(BACK);
    });
  // The system back button gets the same function as the round button, which is why both play the
  // sound and share the one guard against repeated presses.
  useBackHandler(back);

  // The bar runs left to right while the content runs right to left, so the order of button and
  // title does not follow the direction of the Arabic text.
  return (
    <PageBackground className="how-to-play">
      <header className="how-to-play__bar" dir="ltr">
        <RoundIconButton
          colour={Palette.Red}
          icon="close"
          size={25}
          label={HOW_TO_PLAY_BACK_LABEL}
          onPressed={back}
        />
        <TitleText
          as="h1"
          className="how-to-play__title"
          text={HOW_TO_PLAY_TITLE}
          colour={Palette.White}
          size={35}
          outlineColour={Palette.Crimson}
          outlineWidth={2}
          style={{ whiteSpace: 'nowrap' }}
        />
      </header>
      <main className="how-to-play__content" dir="rtl">
        <ol className="how-to-play__steps">
          {HOW_TO_PLAY_STEPS.map((step, i) => (
            <li key={i} className="how-to-play__step">
              <span
                className="how-to-play__picture"
                aria-hidden="true"
                style={{ background: Palette.Crimson }}
              >
                <TitleText text={String(i + 1)} colour={Palette.White} size={22} />
                <span className="how-to-play__icons">
                  <StepPicture step={step} />
                </span>
              </span>
              <BodyText
                className="how-to-play__text"
                text={step.text}
                size={STEP_TEXT_SIZE}
                maxLines={12}
                direction="rtl"
              />
            </li>
          ))}
        </ol>
      </main>
    </PageBackground>
  );
}
