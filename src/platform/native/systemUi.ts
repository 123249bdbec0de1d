// The system UI of the Android app: the hardware back button goes to the current screen's handler,
// or leaves the app when the screen has none. The bars are hidden by the activity itself (on start
// and on every return to the foreground), so nothing is asked of the web view for them.
import type { AppPlugin } from '@capacitor/app';
import type { SystemUiService } from '../systemUi';

export type NativeApp = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export function createNativeSystemUi(app: NativeApp): SystemUiService {
  let handler: (() => void) | null = null;
  let bound = false;

  const exit = (): Promise<boolean> =>
    app.exitApp().then(
      () => true,
      (error: unknown) => {
        console.error('The app could not be left', error);
        return false;
      },
    );

  return {
    initializeBinding() {
      if (bound) return;
      bound = true;
      // While a listener is registered, the platform no longer handles back by itself.
      app
        .addListener('backButton', () => {
          const current = handler;
          if (current === null) void exit();
          else current();
        })
        .catch((error: unknown) => console.error('The back button could not be bound', error));
    },
    async setImmersiveSticky() {},
    setBackHandler(next) {
      handler = next;
    },
    // The back button keeps its handler: should leaving fail, the game goes on as it was.
    exitApp: exit,
  };
}
