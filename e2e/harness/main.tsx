// A page of the browser tests only: the app's services, dialog layer and page stack around a
// dummy round screen, so that the round frame and the message dialog can be seen and driven before
// the screens that use them exist. Driven from the tests through window.harness.
import '@fontsource/lalezar/400.css';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from '../../src/app/main';
import { preloadScreens, useGo } from '../../src/app/routes';
import { useServices, ServicesContext, type AppServices } from '../../src/app/services';
import { readSettings } from '../../src/app/settings';
import { createWebPlatform } from '../../src/platform/web';
import { DialogHost, useDialogs } from '../../src/ui/dialogHost';
import { BeatLoader } from '../../src/ui/BeatLoader';
import { FourDotsLoader } from '../../src/ui/FourDotsLoader';
import { PageBackground } from '../../src/ui/PageBackground';
import { PageNavigatorHost } from '../../src/ui/PageNavigator';
import { RoundHeader } from '../../src/ui/RoundHeader';
import { useRoundBackGuard, useRoundExit } from '../../src/ui/roundFrame';
import '../../src/app/gameApp.css';

export type LoaderKind = 'beat' | 'fourDots';

export type Harness = {
  message(text: string, colour?: string): Promise<void>;
  ticks(): number;
  /** Shows one of the loaders in the middle of the page, or none. */
  showLoader(kind: LoaderKind | null): void;
};

declare global {
  interface Window {
    harness?: Harness;
  }
}

function DummyRoundScreen() {
  const { platform } = useServices();
  const dialogs = useDialogs();
  const go = useGo();
  const leave = useCallback(() => void go('roundExit'), [go]);
  const { exit } = useRoundExit(leave);
  useRoundBackGuard(leave);
  const [loader, setLoader] = useState<LoaderKind | null>(null);
  useEffect(() => {
    let ticks = 0;
    const stop = platform.clock.setInterval(() => ticks++, 1000);
    window.harness = {
      message: (text, colour) => dialogs.message(text, colour),
      ticks: () => ticks,
      showLoader: setLoader,
    };
    return () => {
      stop();
      delete window.harness;
    };
  }, [dialogs, platform]);
  return (
    <PageBackground>
      <RoundHeader title="اللاعبين" onExit={exit} />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 200 }}>
        {loader === 'beat' && <BeatLoader />}
        {loader === 'fourDots' && <FourDotsLoader />}
      </div>
    </PageBackground>
  );
}

function HarnessApp({ services }: { services: AppServices }) {
  const style = { '--display-font': `'${services.settings.displayFontFamily}'` } as CSSProperties;
  return (
    <ServicesContext.Provider value={services}>
      <div className="game-app" style={style}>
        <DialogHost>
          <PageNavigatorHost first={() => <DummyRoundScreen />} />
        </DialogHost>
      </div>
    </ServicesContext.Provider>
  );
}

const settings = readSettings(import.meta.env, window.location.origin);
const root = createRoot(document.getElementById('root')!);
// What the splash loads in the background: later screens, the dialogs, the move animations.
void preloadScreens().then(() =>
  main({
    platform: createWebPlatform({ reachabilityProbeUrl: settings.reachabilityProbeUrl }),
    settings,
    runApp: (services) => root.render(<HarnessApp services={services} />),
  }),
);
