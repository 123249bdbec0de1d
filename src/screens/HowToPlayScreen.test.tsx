// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, createTestServices, renderPages, settle } from '../test/testServices';
import { MOVE_START_MARK } from '../ui/moveMarks';
import { HowToPlayScreen } from './HowToPlayScreen';

afterEach(cleanup);
// Marks sit on the shared performance object and outlast a test, so moves() would also count the
// moves of an earlier test without this.
beforeEach(() => performance.clearMarks());

/**
 * The reachable promise never settles, so whatever awaits that check stays pending for the whole
 * test. The platform is handed back because the tests read its back handler and played sounds, and
 * drive its clock.
 */
async function open() {
  const { platform, services } = await createTestServices({
    reachable: () => new Promise(() => {}),
  });
  renderPages(services, () => <HowToPlayScreen />, 'HowToPlayScreen');
  await settle();
  return platform;
}

/**
 * The navigator's moves are read from their performance marks, whose detail names the page left
 * and the kind of move, so a test can count moves without watching the animation.
 */
function moves() {
  return performance.getEntriesByName(MOVE_START_MARK).map((m) => (m as PerformanceMark).detail);
}

describe('HowToPlayScreen', () => {
  it('explains a round in five steps, in their order, under its heading', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('طريقة اللعب');
    const steps = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(steps.map((step) => step.querySelector('p')?.textContent)).toEqual([
      'مرّروا الهاتف بينكم، وكل واحد يقرأ دوره لحاله ولا يخلي أحد يشوف: إما داخل الموضوع ويعرفه، أو برا الموضوع.',
      'اسألوا بعض اثنين اثنين بالترتيب يلي يطلع لكم، كل سؤال عن الموضوع بدون ما تكشفه.',
      'بعدها كل واحد يسأل أي شخص يختاره، حتى تكونوا جاهزين للتصويت.',
      'صوّتوا واحد واحد: كل لاعب يختار مين يظن أنه برا الموضوع، ويلي يصيب ياخذ 100.',
      'ينكشف يلي برا الموضوع، ويحاول يعرف ايش هو الموضوع من القائمة، واذا عرفه ياخذ 100.',
    ]);
    // The pictures and step numbers are decoration: a screen reader reads the list's own numbers.
    for (const step of steps) {
      // The first hidden element of a step is the whole picture box, so the anchored pattern also
      // requires that the icons beside the number add no text.
      expect(step.querySelector('[aria-hidden="true"]')?.textContent).toMatch(/^[1-5]$/);
    }
  });

  it.each([
    ['its button', (button: HTMLElement) => void fireEvent.click(button)],
    ['the system back button', (_: HTMLElement, back: () => void) => back()],
  ])('goes back to the categories with %s, once', async (_, press) => {
    const platform = await open();
    const button = screen.getByRole('button', { name: 'رجوع' });
    // Taken before the first press, so both presses of the back case call the very same function,
    // even if the move replaces the handler.
    const back = platform.backHandler!;
    expect(back).not.toBeNull();
    act(() => press(button, back));
    // The second press comes before anything has settled, as an impatient double tap would; the
    // list of moves must still hold a single entry.
    act(() => press(button, back));
    await settle();
    expect(moves()).toEqual([{ from: 'HowToPlayScreen', type: 'rightToLeftJoined' }]);
    expect(platform.soundsPlayed[0]).toBe('sounds/select.mp3');
    // Time for the move to finish on the test clock: afterwards the page is gone and one page is
    // left in the navigator.
    await advance(platform, 800);
    expect(screen.queryByRole('heading', { name: 'طريقة اللعب' })).toBeNull();
    expect(document.querySelectorAll('.page-navigator > .page-navigator__page')).toHaveLength(1);
  });
});
