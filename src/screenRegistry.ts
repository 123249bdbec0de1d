// The start-up's table of the screens after the splash: each screen's code loads on its own, and
// the splash starts them all (with the dialogs' drawing and the moves' running part) once it is
// painted. Only start-up code names the screens' modules.
import type { ScreenModules } from './ui/navigation';
import { dialogViewsModule } from './ui/dialogHost';
import { lazyModule, type LazyModule } from './ui/lazyModule';
import { pageMovesModule } from './ui/PageNavigator';
import { snackBarViewModule } from './ui/snackBar';

export const SCREENS: ScreenModules = {
  HomeScreen: lazyModule(() => import('./screens/HomeScreen').then((m) => m.HomeScreen)),
  CategoriesScreen: lazyModule(() =>
    import('./catalogue/CategoriesScreen').then((m) => m.CategoriesScreen),
  ),
  CategoryEditorScreen: lazyModule(() =>
    import('./catalogue/CategoryEditorScreen').then((m) => m.CategoryEditorScreen),
  ),
  PlayersScreen: lazyModule(() => import('./game/PlayersScreen').then((m) => m.PlayersScreen)),
  RoleRevealScreen: lazyModule(() =>
    import('./game/RoleRevealScreen').then((m) => m.RoleRevealScreen),
  ),
  QuestionsScreen: lazyModule(() =>
    import('./game/QuestionsScreen').then((m) => m.QuestionsScreen),
  ),
  InquiryScreen: lazyModule(() => import('./game/InquiryScreen').then((m) => m.InquiryScreen)),
  VotingScreen: lazyModule(() => import('./game/VotingScreen').then((m) => m.VotingScreen)),
  OutsiderRevealScreen: lazyModule(() =>
    import('./game/OutsiderRevealScreen').then((m) => m.OutsiderRevealScreen),
  ),
  GuessScreen: lazyModule(() => import('./game/GuessScreen').then((m) => m.GuessScreen)),
  ResultsScreen: lazyModule(() => import('./game/ResultsScreen').then((m) => m.ResultsScreen)),
  GameEndScreen: lazyModule(() => import('./screens/GameEndScreen').then((m) => m.GameEndScreen)),
  HowToPlayScreen: lazyModule(() =>
    import('./screens/HowToPlayScreen').then((m) => m.HowToPlayScreen),
  ),
  CategoryLinkScreen: lazyModule(() =>
    import('./catalogue/CategoryLinkScreen').then((m) => m.CategoryLinkScreen),
  ),
};

/** Loads every later screen, the dialogs' drawing and the moves' running part in the background. */
export function preloadScreens(): Promise<unknown> {
  const modules: LazyModule<unknown>[] = [
    ...Object.values(SCREENS),
    dialogViewsModule,
    snackBarViewModule,
    pageMovesModule,
  ];
  return Promise.all(
    modules.map((module) =>
      module.load().catch((error: unknown) => console.error('A screen could not be loaded', error)),
    ),
  );
}
