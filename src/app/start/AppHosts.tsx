// The one stack of hosts every page lives in, for the app, its component tests and the browser
// tests' harness alike: the services, the kit's own few of them, the display font, the dialog
// layer, the snack bar and the page navigator with the screens it may open.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { DialogHost } from '../../ui/dialogHost';
import { KitContext, type KitServices } from '../../ui/kitContext';
import { PageNavigatorHost } from '../../ui/PageNavigator';
import type { ScreenSource } from '../../ui/pageStack';
import { SnackBarHost } from '../../ui/snackBar';
import { ServicesContext, type AppServices } from './services';
import './appHosts.css';

export type Props = {
  services: AppServices;
  screens: ScreenSource;
  /** The first page, and its screen's name for the record. */
  first: ReactNode | (() => ReactNode);
  firstScreen?: string;
};

/** The few services the kit takes from the app's. */
export function kitServices(services: AppServices): KitServices {
  return {
    clock: services.platform.clock,
    sounds: services.sounds,
    randomBetween: (low, high) => services.round.randomBetween(low, high),
  };
}

export function AppHosts({ services, screens, first, firstScreen }: Props) {
  const style = {
    '--display-font': `'${services.settings.displayFontFamily}'`,
  } as CSSProperties;
  const kit = useMemo(() => kitServices(services), [services]);
  return (
    <ServicesContext.Provider value={services}>
      <KitContext.Provider value={kit}>
        <div className="game-app" style={style}>
          <DialogHost>
            <SnackBarHost>
              <PageNavigatorHost
                screens={screens}
                first={first}
                firstScreen={firstScreen}
                clock={services.platform.clock}
                systemUi={services.platform.systemUi}
              />
            </SnackBarHost>
          </DialogHost>
        </div>
      </KitContext.Provider>
    </ServicesContext.Provider>
  );
}
