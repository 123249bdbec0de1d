// The title screen: the app's mark and name, the play button and the version. Opening it starts
// the catalogue download in the background.
import { destination, useGo, usePrepare, type Destination } from '../ui/navigation';
import { usePageArrival, useStartOnce } from '../ui/PageNavigator';
import { useDialogs } from '../ui/dialogHost';
import { closeWithSelect } from '../ui/dialogStore';
import { MARK_KEY } from '../app/keyValueStore';
import {
  dropRound,
  keptRound,
  restoreRound,
  resumePage,
  RESUME_MOVES,
  stillMatches,
} from '../game/roundRecord';
import { useServices } from '../app/start/services';
import { categoryFromFragment, INVALID_LINK_TEXT } from '../catalogue/categoryLink';
import { assetUrl } from '../platform/web/assetUrls';
import { PageBackground } from '../ui/PageBackground';
import { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TapSparkles } from '../ui/TapSparkles';
import { TitleText } from '../ui/TitleText';
import { useUpdateSnackBar } from './updateSnackBar';
import './homeScreen.css';

export const PLAY_LABEL = 'العب';
/**
 * Ends in a space because the version is appended directly: "1.2.3" gives "الإصدار : 1.2.3", and
 * an empty version leaves the label alone.
 */
export const VERSION_LABEL = 'الإصدار : ';
export const HOME_MARK_ASSET = 'images/x-only.png';
/** The app's name, split over the two title lines. */
export const TITLE_LINES = ['Kala', 'moor'] as const;

/** Asked on arrival when the app was closed during a round. */
export const RESUME_QUESTION = 'في دور ما خلص، تكملونه؟';

export function HomeScreen() {
  const { contentApi, sounds, appInfo, store, round, platform } = useServices();
  const go = useGo();
  const dialogs = useDialogs();
  const arrival = usePageArrival();
  useUpdateSnackBar();

  useStartOnce('catalogue download', () => {
    contentApi.reloadCatalogue();
  });

  // A round the app was closed in is offered to go on with, once the page is there to ask; one
  // that no longer matches the roster or the catalogue is dropped without asking.
  const offerKeptRound = () => {
    const record = keptRound(store);
    if (record === null) return;
    if (!stillMatches(record, store, contentApi.knownCatalogue())) {
      dropRound(store);
      return;
    }
    dialogs.confirm({
      message: RESUME_QUESTION,
      onNo: (dialog) => {
        dropRound(store);
        closeWithSelect(dialog, sounds);
      },
      onYes: (dialog) => {
        if (!dialog.isOpen) return;
        void sounds.playSelect();
        restoreRound(round, record);
        const page = resumePage(record);
        // A guess made before the app closed is stored for the results it leads to.
        if (page.screen === 'ResultsScreen') void store.setStringList(MARK_KEY, record.marks);
        go.to({ move: RESUME_MOVES[page.screen], params: page.params } as Destination);
      },
    });
  };

  // The app opened with a category's link asks about the link first, on the page the start always
  // reaches; the kept round waits for the next start then, so the two questions never stack. A
  // link that cannot be read says so, and the start goes on as without it.
  useStartOnce('kept round', () =>
    arrival.whenArrived(() => {
      void platform.appLinks.takeOpeningFragment().then(async (fragment) => {
        if (fragment === null) return offerKeptRound();
        const names = (contentApi.knownCatalogue() ?? []).map((main) => main.name);
        const reading = await categoryFromFragment(fragment, names);
        if (reading.ok) {
          go('openCategoryLink', { category: reading.category });
          return;
        }
        await dialogs.message(INVALID_LINK_TEXT);
        offerKeptRound();
      });
    }),
  );
  const leadsTo = destination('play');
  usePrepare(leadsTo);

  const play = () => {
    void sounds.playStartButton();
    go.to(leadsTo);
  };

  const markUrl = assetUrl(HOME_MARK_ASSET);
  return (
    <TapSparkles>
      <PageBackground>
        <main className="home-screen">
          <div className="home-screen__flex" />
          <div
            className="home-screen__mark"
            style={
              markUrl === null
                ? { visibility: 'hidden' }
                : { ['--mark' as string]: `url("${markUrl}")` }
            }
          />
          <div style={{ height: 50 }} />
          <h1 className="home-screen__title" aria-label={TITLE_LINES.join('')}>
            <TitleText
              as="div"
              text={TITLE_LINES[0]}
              colour={Palette.White}
              size={60}
              outlineColour={Palette.Crimson}
              outlineWidth={3}
            />
            <div style={{ height: 1 }} />
            <TitleText
              as="div"
              text={TITLE_LINES[1]}
              colour={Palette.White}
              size={80}
              outlineColour={Palette.Crimson}
              outlineWidth={4}
            />
          </h1>
          <div style={{ height: 30 }} />
          <PrimaryButton
            label={PLAY_LABEL}
            baseColour={Palette.AmberDark}
            faceColour={Palette.Amber}
            width={250}
            height={100}
            onPressed={play}
          />
          <div className="home-screen__flex" />
          <TitleText
            as="p"
            className="home-screen__version"
            text={VERSION_LABEL + appInfo.version}
            colour={Palette.White}
            size={22}
            outlineColour={Palette.Crimson}
            outlineWidth={1}
          />
          <div style={{ height: 20 }} />
        </main>
      </PageBackground>
    </TapSparkles>
  );
}
