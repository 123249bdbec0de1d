// The root application: the app's hosts over the screens of the start-up's table, whose first page
// is the splash screen.
import { useEffect } from 'react';
import type { AppServices } from './app/start/services';
import { preloadScreens, SCREENS } from './screenRegistry';
import { SplashScreen } from './screens/SplashScreen';
import { AppHosts } from './app/start/AppHosts';

export const APP_TITLE = 'Kalamoor';

export type Props = { services: AppServices };

export function GameApp({ services }: Props) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <AppHosts
      services={services}
      screens={SCREENS}
      first={() => <SplashScreen preload={preloadScreens} />}
      firstScreen="SplashScreen"
    />
  );
}
