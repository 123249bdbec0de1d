// Test helpers: the app's services over the test platform, and the page stack rendered with them.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createTestPlatform, type TestPlatform } from '../platform/test';
import { preloadScreens, SCREENS } from '../screenRegistry';
import { AppHosts } from '../ui/AppHosts';
import type { ScreenSource } from '../ui/PageNavigator';
import { main } from './main';
import type { AppServices } from './services';
import { readSettings } from './settings';

export async function createTestServices(
  options: Parameters<typeof createTestPlatform>[0] = {},
): Promise<{ platform: TestPlatform; services: AppServices }> {
  const platform = createTestPlatform(options);
  const services = await main({
    platform,
    settings: readSettings({}, 'http://127.0.0.1:9'),
    runApp: () => {},
  });
  // What the splash loads in the background: later screens, the dialogs, the move animations.
  await preloadScreens();
  return { platform, services };
}

/**
 * Renders the app's hosts with `first` as the first page; moves open the app's screens, or those
 * of `screens`.
 */
export function renderPages(
  services: AppServices,
  first: ReactNode | (() => ReactNode),
  firstScreen?: string,
  screens: ScreenSource = SCREENS,
) {
  return render(
    <AppHosts services={services} screens={screens} first={first} firstScreen={firstScreen} />,
  );
}

/** Moves the test clock inside act, then lets promises and microtasks settle. */
export async function advance(platform: TestPlatform, ms: number): Promise<void> {
  await act(async () => {
    platform.clock.advance(ms);
    await Promise.resolve();
  });
}

/** Settles pending effects, promises and microtasks (the back-button sync runs in one). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
