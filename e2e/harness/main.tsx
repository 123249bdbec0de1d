// A page of the browser tests and benchmarks only: the app's own hosts and screens, with a dummy
// round screen as the first page, from which the tests set a round up and open one of its screens
// directly (window.harness), or show a single role page (window.showRolePage).
// With `?entry=round&server=ORIGIN` it opens on the real categories screen instead, fed by that
// content server; `window.harness.shareCategory` opens a category's share dialog.
import '@fontsource/lalezar/400.css';
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadDisplayFont } from '../../src/app/displayFont';
import { main } from '../../src/app/start/main';
import { useServices } from '../../src/app/start/services';
import { readSettings } from '../../src/app/settings';
import type { MainCategory } from '../../src/catalogue/catalogueModel';
import type { OwnCategory } from '../../src/catalogue/ownCategories';
import { openShareCategory } from '../../src/catalogue/ShareCategory';
import type { RoundPoints } from '../../src/game/roundState';
import { createWebPlatform } from '../../src/platform/web';
import { prepareAudio } from '../../src/platform/web/audio';
import { SOUND_ASSETS } from '../../src/app/soundBoard';
import { browserClock } from '../../src/platform/web/clock';
import { chooseTestAds } from '../../src/platform/web/testAds';
import { runEffectsWithoutFrames } from '../../src/platform/web/testHooks';
import { preloadScreens, SCREENS } from '../../src/screenRegistry';
import { AppHosts } from '../../src/app/start/AppHosts';
import { useDialogs } from '../../src/ui/dialogHost';
import { BeatLoader } from '../../src/ui/BeatLoader';
import { FourDotsLoader } from '../../src/ui/FourDotsLoader';
import { PageBackground } from '../../src/ui/PageBackground';
import { destination, useGo, usePrepare } from '../../src/ui/navigation';
import { useBackHandler } from '../../src/ui/PageNavigator';
import { RoundHeader } from '../../src/ui/RoundHeader';
import { useSnackBar } from '../../src/ui/snackBar';
import { useRoundExit } from '../../src/game/roundFrame';

export type LoaderKind = 'beat' | 'fourDots';
/** A round in progress, stored and selected as the first half of a round leaves it. */
export type HarnessRound = {
  players: string[];
  topic: string;
  outsider: string;
  /** The verdicts so far (the vote's, on the guess screen; the round's, on the results). */
  marks?: string[];
  catalogue: MainCategory[];
  index: number;
  /** The round's screen to open: a voter's page, the reveal, the guess or the results. */
  open: 'voting' | 'reveal' | 'guess' | 'results';
};

/** One role page, laid out as it is drawn in a round of `categoryTopics`. */
export type HarnessRolePage = {
  players: string[];
  /** The roster position of the page's player (of the player before, on a handover page). */
  position: number;
  /** 1 (the default) for the role page, 0 for the handover page before the next player's. */
  phase?: 0 | 1;
  topic: string;
  outsider: string;
  categoryTopics: string[];
};

export type Harness = {
  message(text: string, colour?: string): Promise<void>;
  ticks(): number;
  /** Shows one of the loaders in the middle of the page, or none. */
  showLoader(kind: LoaderKind | null): void;
  /** Shows a snack bar over the page, with an action that does nothing if `action` is given. */
  snackBar(text: string, action?: string): void;
  /** Sets a round up and moves to one of its screens with that screen's own move. */
  openRound(round: HarnessRound): void;
  /** Opens the share dialog of a group's category. */
  shareCategory(category: OwnCategory): void;
};

declare global {
  interface Window {
    harness?: Harness;
    /** Shows one role page as the only page of a new page stack. */
    showRolePage?: (role: HarnessRolePage) => Promise<void>;
  }
}

const ROUND_EXIT = destination('roundExit');

function DummyRoundScreen() {
  const services = useServices();
  const { platform } = services;
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const go = useGo();
  const leave = useCallback(() => void go.to(ROUND_EXIT), [go]);
  // As a round screen, the page "نعم" leads to is drawn ahead while the question is open.
  const { exit, confirm, asking } = useRoundExit(leave);
  usePrepare(asking ? ROUND_EXIT : null);
  useBackHandler(confirm);
  const [loader, setLoader] = useState<LoaderKind | null>(null);
  useEffect(() => {
    let ticks = 0;
    const stop = platform.clock.setInterval(() => ticks++, 1000);
    window.harness = {
      message: (text, colour) => dialogs.message(text, colour),
      ticks: () => ticks,
      showLoader: setLoader,
      snackBar: (text, action) =>
        snackBar.show(text, action ? { action: { label: action, onTap: () => {} } } : {}),
      shareCategory: (category) =>
        void openShareCategory(dialogs, platform, services.settings.appOrigin, category),
      openRound: (round) => {
        const { store, catalogue } = services;
        void store.setStringList('players', round.players);
        void store.storeTopic(round.topic);
        void store.storeOutsider(round.outsider);
        void store.setChosenCategoryIndex(round.index);
        if (round.marks) void store.setStringList('mark', round.marks);
        catalogue.splice(0, catalogue.length, ...round.catalogue);
        const chosen = round.catalogue[round.index];
        services.round.selectCategory(
          chosen.name,
          chosen.sub_categories.map((sub) => sub.name),
        );
        services.round.votesCast = 0;
        services.round.roundMarks = (round.marks ?? []) as RoundPoints;
        if (round.open === 'voting') go('startVote', { voter: round.players[0] });
        else if (round.open === 'reveal') go('votingToOutsiderReveal');
        else if (round.open === 'guess') go('outsiderRevealToGuess');
        else go('guessToResults');
      },
    };
    return () => {
      stop();
      delete window.harness;
    };
  }, [dialogs, platform, services, go, snackBar]);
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

runEffectsWithoutFrames();
const query = new URLSearchParams(window.location.search);
const roundEntry = query.get('entry') === 'round';
const server = query.get('server');
// `?app=ORIGIN`: the origin of the app's own links (a shared category), the app's server.
const appOrigin = query.get('app');
const env: Record<string, string | undefined> = { ...import.meta.env };
if (server !== null) env.VITE_CONTENT_SERVER_ORIGIN = server;
if (appOrigin !== null) env.VITE_APP_ORIGIN = appOrigin;
const settings = readSettings(env, window.location.origin);
const root = createRoot(document.getElementById('root')!);
// What the splash loads in the background: later screens, the dialogs, the move animations, and
// the display font, as the app's start loads them.
loadDisplayFont(settings.displayFontFamily);
void preloadScreens().then(() =>
  main({
    platform: createWebPlatform({
      reachabilityProbeUrl: settings.reachabilityProbeUrl,
      ads: chooseTestAds(browserClock),
    }),
    settings,
    runApp: (services) => {
      // As the app does while its splash plays: the sounds decoded before the first tap.
      prepareAudio(Object.values(SOUND_ASSETS));
      const CategoriesScreen = SCREENS.CategoriesScreen.loaded()!;
      // As the home screen would have, before a player reaches the categories.
      if (roundEntry) services.contentApi.reloadCatalogue();
      const first = roundEntry ? () => <CategoriesScreen /> : () => <DummyRoundScreen />;
      root.render(<AppHosts services={services} screens={SCREENS} first={first} />);
      let stacks = 0;
      window.showRolePage = async (role) => {
        const RoleRevealScreen = await SCREENS.RoleRevealScreen.load();
        await services.store.setStringList('players', role.players);
        await services.store.storeTopic(role.topic);
        await services.store.storeOutsider(role.outsider);
        services.round.selectCategory('harness', role.categoryTopics);
        root.render(
          <AppHosts
            key={++stacks}
            services={services}
            screens={SCREENS}
            first={() => (
              <RoleRevealScreen
                players={role.players}
                position={role.position}
                phase={role.phase ?? 1}
              />
            )}
          />,
        );
        await new Promise((resolve) => requestAnimationFrame(resolve));
      };
    },
  }),
);
