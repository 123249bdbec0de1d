// The categories screen, for now its frame only: the title and the back button's question whether
// to leave the game.
import { useServices } from '../app/services';
import { closeWithSelect, useDialogs } from '../ui/dialogs';
import { PageBackground } from '../ui/PageBackground';
import { Palette } from '../ui/palette';
import { TitleText } from '../ui/TitleText';
import { useBackHandler } from '../ui/PageNavigator';
import './categoriesScreen.css';

export const APP_TITLE_TEXT = 'Kalamoor';
export const APP_EXIT_MESSAGE = 'هل حقا تريد الخروج من اللعبة ؟';

export function CategoriesScreen() {
  const { sounds, platform } = useServices();
  const dialogs = useDialogs();

  useBackHandler(() => {
    void sounds.playWarning();
    dialogs.confirm({
      message: APP_EXIT_MESSAGE,
      onNo: (dialog) => closeWithSelect(dialog, sounds),
      onYes: () => {
        void sounds.playSelect();
        platform.systemUi.exitApp();
      },
    });
  });

  return (
    <PageBackground>
      <header className="categories-screen__bar">
        <TitleText
          as="h1"
          text={APP_TITLE_TEXT}
          colour={Palette.White}
          size={40}
          outlineColour={Palette.Crimson}
          outlineWidth={3}
        />
      </header>
    </PageBackground>
  );
}
