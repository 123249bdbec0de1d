// The one stack of hosts every page lives in, for the app, its component tests and the browser
// tests' harness alike: the services, the display font, the dialog layer, the snack bar and the
// page navigator with the screens it may open.
import type { CSSProperties, ReactNode } from 'react';
import { ServicesContext, type AppServices } from '../app/services';
import { DialogHost } from './dialogHost';
import { PageNavigatorHost, type ScreenSource } from './PageNavigator';
import { SnackBarHost } from './snackBar';
import './appHosts.css';

export type Props = {
  services: AppServices;
  screens: ScreenSource;
  /** The first page, and its screen's name for the record. */
  first: ReactNode | (() => ReactNode);
  firstScreen?: string;
};

export function AppHosts({ services, screens, first, firstScreen }: Props) {
  const style = {
    '--display-font': `'${services.settings.displayFontFamily}'`,
  } as CSSProperties;
  return (
    <ServicesContext.Provider value={services}>
      <div className="game-app" style={style}>
        <DialogHost>
          <SnackBarHost>
            <PageNavigatorHost screens={screens} first={first} firstScreen={firstScreen} />
          </SnackBarHost>
        </DialogHost>
      </div>
    </ServicesContext.Provider>
  );
}
