// Test helpers: the app's services over the test platform, and the page stack rendered with them.
import { act, render } from '@testing-library/preact';
import { useState, type ReactNode } from 'react';
import { createTestPlatform, type TestPlatform } from '../platform/test';
import { preloadScreens, SCREENS } from '../screenRegistry';
import { AppHosts } from '../app/start/AppHosts';
import { PAGE_HOLD_MS } from '../ui/PageNavigator';
import type { ScreenSource } from '../ui/pageStack';
import { main } from '../app/start/main';
import type { AppServices } from '../app/start/services';
import { readSettings } from '../app/settings';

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

/**
 * Lets a page move of `moveMs` run and the incoming page's hold on its taps pass (`holdMs`, every
 * page's own by default), so that the next tap acts.
 */
export async function moveIn(
  platform: TestPlatform,
  holdMs: number = PAGE_HOLD_MS,
  moveMs = 800,
): Promise<void> {
  await advance(platform, moveMs + holdMs);
}

/** The page in front: not a page drawn ahead, nor the still picture of one. */
export function currentPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('.page-navigator__page');
  if (page === null) throw new Error('No page is shown');
  return page;
}

/** Settles pending effects, promises and microtasks (the back-button sync runs in one). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let remountHandle: ((shown: boolean) => void) | null = null;

/**
 * Shows `children` until `remount()` takes them out and puts them back in the same place, as a
 * renderer may do to a page within one arrival (its opening steps must not run again).
 */
export function Remounting({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  remountHandle = setShown;
  return shown ? children : null;
}

/** Unmounts what `Remounting` shows and mounts it again, letting effects run in between. */
export async function remount(): Promise<void> {
  const set = remountHandle;
  if (set === null) throw new Error('Nothing is shown in Remounting');
  await act(async () => set(false));
  await settle();
  await act(async () => set(true));
  await settle();
}
