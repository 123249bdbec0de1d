// The root application: the services for every screen, the display font, the dialog layer and the
// page stack, whose first page is the splash screen.
import { useEffect, type CSSProperties } from 'react';
import { SplashScreen } from '../screens/SplashScreen';
import { DialogHost } from '../ui/dialogHost';
import { PageNavigatorHost } from '../ui/PageNavigator';
import { SnackBarHost } from '../ui/snackBar';
import { ServicesContext, type AppServices } from './services';
import './gameApp.css';

export const APP_TITLE = 'Kalamoor';

export type Props = { services: AppServices };

export function GameApp({ services }: Props) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const style = {
    '--display-font': `'${services.settings.displayFontFamily}'`,
  } as CSSProperties;
  return (
    <ServicesContext.Provider value={services}>
      <div className="game-app" style={style}>
        <DialogHost>
          <SnackBarHost>
            <PageNavigatorHost first={() => <SplashScreen />} firstScreen="SplashScreen" />
          </SnackBarHost>
        </DialogHost>
      </div>
    </ServicesContext.Provider>
  );
}
