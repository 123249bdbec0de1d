// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, createTestServices, renderPages, settle } from '../test/testServices';
import { TEST_APP_INFO } from '../platform/test';
import { MOVE_START_MARK } from '../ui/moveMarks';
import { HomeScreen } from './HomeScreen';

afterEach(cleanup);
// Marks belong to the page-wide `performance` object and outlive a rendered page; the move test
// compares the whole list, so one left by an earlier test would fail it.
beforeEach(() => performance.clearMarks());

async function open(version = TEST_APP_INFO.version) {
  const { platform, services } = await createTestServices({
    appInfo: { ...TEST_APP_INFO, version },
    // This promise never settles, so the catalogue load stays at its reachability check and its
    // status holds at `loading` while the test looks.
    reachable: () => new Promise(() => {}),
  });
  renderPages(services, () => <HomeScreen />, 'HomeScreen');
  await settle();
  return { platform, services };
}

describe('HomeScreen', () => {
  it('starts one catalogue load on opening, plays nothing and leaves back to the platform', async () => {
    const { platform, services } = await open();
    expect(platform.log.filter((c) => c.startsWith('reachability'))).toEqual([
      'reachability.check',
    ]);
    expect(services.contentApi.statusSnapshot()).toEqual({ kind: 'loading' });
    expect(platform.soundsPlayed).toEqual([]);
    expect(platform.backHandler).toBeNull();
    // The accessible name comes from the `aria-label`, the text content from the two title lines
    // run together ("Kala" + "moor"), so this checks both.
    expect(screen.getByRole('heading', { name: 'Kalamoor' }).textContent).toBe('Kalamoor');
  });

  it.each([
    ['1.2.3', 'الإصدار : 1.2.3'],
    ['', 'الإصدار : '],
  ])('shows the version %j as %j', async (version, line) => {
    await open(version);
    // The paragraph is found by the start of its label, because an empty version leaves nothing
    // else to find it by; `textContent` keeps the label's trailing space, which the second row
    // expects.
    const versionLine = [...document.querySelectorAll('p')].find((p) =>
      p.textContent?.startsWith('الإصدار'),
    );
    expect(versionLine?.textContent).toBe(line);
  });

  it('"العب" plays the start sound and grows the categories screen in, the only page left', async () => {
    const { platform } = await open();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'العب' })));
    await settle();
    // The categories screen greets with the coin sound as it opens.
    expect(platform.soundsPlayed).toEqual(['sounds/startbutton.mp3', 'sounds/coin1.wav']);
    expect(
      performance.getEntriesByName(MOVE_START_MARK).map((m) => (m as PerformanceMark).detail),
    ).toEqual([{ from: 'HomeScreen', type: 'scale' }]);
    await advance(platform, 800);
    expect(document.querySelectorAll('.page-navigator > .page-navigator__page')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'العب' })).toBeNull();
    // The play button has gone, so this heading is the one of the categories screen.
    expect(screen.getByRole('heading', { name: 'Kalamoor' })).toBeTruthy();
  });

  it('a touch plays the coin sound', async () => {
    const { platform } = await open();
    // A press with no click after it, aimed at the page and not at a button: the sound answers the
    // touch itself.
    fireEvent.pointerDown(screen.getByRole('main'), { clientX: 100, clientY: 200 });
    await settle();
    expect(platform.soundsPlayed).toEqual(['sounds/coin1.wav']);
  });
});

describe('HomeScreen with a new version waiting', () => {
  const offer = () => screen.queryByRole('status');

  it.each([
    ['before the screen opens', true],
    ['while the screen is shown', false],
  ])(
    'offers it (%s) until the page moves on, past the usual snack bar time; the tap restarts',
    async (_case, before) => {
      // The services are built here and not through `open`, because the early case has to make its
      // offer before the page is rendered.
      const { platform, services } = await createTestServices({
        reachable: () => new Promise(() => {}),
      });
      const restarts: string[] = [];
      const waits = () => services.update.offer(() => restarts.push('restart'));
      // An offer made before any screen is there to show it must be kept until the home screen
      // opens.
      if (before) waits();
      renderPages(services, () => <HomeScreen />, 'HomeScreen');
      await settle();
      if (!before) {
        expect(offer()).toBeNull();
        // The screen is already mounted, so the offer changes a live component; `act` has that
        // update applied before the test goes on.
        act(waits);
        await settle();
      }
      // The message and the button's label follow each other with no separator in `textContent`.
      expect(offer()?.textContent).toBe('يتوفر إصدار جديد' + 'إعادة التشغيل');
      await advance(platform, 10_000);
      expect(offer()).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'إعادة التشغيل' }));
      // The callback only records the call, so this shows that the tap reaches the function handed
      // to `offer`, and reaches it once.
      expect(restarts).toEqual(['restart']);
    },
  );

  it('the categories screen offers it too', async () => {
    const { platform, services } = await createTestServices({
      reachable: () => new Promise(() => {}),
    });
    services.update.offer(() => {});
    renderPages(services, () => <HomeScreen />, 'HomeScreen');
    await settle();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'العب' })));
    await settle();
    await advance(platform, 800);
    // This button tells that the move has ended on the categories screen, so the offer read next
    // is not the home screen's; `queryByRole` would also throw if two offers were shown at once.
    expect(screen.getByRole('button', { name: 'القائمة' })).toBeTruthy();
    expect(offer()?.textContent).toContain('يتوفر إصدار جديد');
  });
});
