// The title screen: the app's mark and name, the play button and the version. Opening it starts
// the catalogue download in the background.
import { destination, useGo, usePrepare } from '../ui/navigation';
import { useStartOnce } from '../ui/PageNavigator';
import { useServices } from '../app/start/services';
import { assetUrl } from '../platform/web/assetUrls';
import { PageBackground } from '../ui/PageBackground';
import { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TapSparkles } from '../ui/TapSparkles';
import { TitleText } from '../ui/TitleText';
import { useUpdateSnackBar } from './updateSnackBar';
import './homeScreen.css';

export const PLAY_LABEL = 'العب';
export const VERSION_LABEL = 'الإصدار : ';
export const HOME_MARK_ASSET = 'images/x-only.png';
/** The app's name, split over the two title lines. */
export const TITLE_LINES = ['Kala', 'moor'] as const;

export function HomeScreen() {
  const { contentApi, sounds, appInfo } = useServices();
  const go = useGo();
  useUpdateSnackBar();

  useStartOnce('catalogue download', () => {
    contentApi.reloadCatalogue();
  });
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
