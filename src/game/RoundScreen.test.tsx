// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useServices } from '../app/start/services';
import { advance, createTestServices, renderPages, settle } from '../test/testServices';
import { recordAnimations, removeAnimations } from '../test/kitTestSupport';
import { cubicBezier } from '../ui/cubicBezier';
import { RoundScreen } from './RoundScreen';
import { DIALOG_HOLD_MS } from '../ui/dialogs';

afterEach(cleanup);

const QUESTION = 'هل حقا تريد الخروج من الموضوع ؟';

/** The horizontal shift of a page move's keyframe, in percent of the page's width. */
function translateX(keyframe: Keyframe): number {
  // Only a transform that begins with a percentage shift matches; "translate(-100%, 0)" gives
  // -100. Another form, such as pixels, makes the match null and the test throws.
  return Number(/^translate\((-?[\d.]+)%/.exec(String(keyframe.transform))![1]);
}

/** A round screen as the real ones will be: header, back guard and a count-down of its own. */
function DummyRoundScreen({ ticks }: { ticks: string[] }) {
  // The ticks go into an array owned by the test, so they can still be counted once the screen is
  // gone. The effect hands back what setInterval returns as its clean-up, which stops the
  // count-down when the screen is unmounted.
  const { platform } = useServices();
  useEffect(() => platform.clock.setInterval(() => ticks.push('tick'), 300), [platform, ticks]);
  return <RoundScreen title="اللاعبين">{null}</RoundScreen>;
}

async function setUp() {
  // Stored texts are JSON, hence the inner quotes; the store gives them back without.
  const { platform, services } = await createTestServices({
    stored: { money: '500', topic: '"قطة"', playerOut: '"سارة"' },
  });
  const ticks: string[] = [];
  renderPages(services, () => <DummyRoundScreen ticks={ticks} />);
  await settle();
  return { platform, services, ticks };
}

describe('round-exit confirmation', () => {
  // The header button adds its own select sound before the warning, while the back button goes
  // straight to the question.
  it.each([
    ['the header exit button', ['sounds/select.mp3', 'sounds/warning.mp3']],
    ['the back button', ['sounds/warning.mp3']],
  ])('from %s plays %j and asks about the topic', async (from, sounds) => {
    const { platform } = await setUp();
    act(() => {
      if (from === 'the back button') platform.backHandler!();
      else fireEvent.click(screen.getByRole('button', { name: 'خروج' }));
    });
    await settle();
    expect(platform.soundsPlayed).toEqual(sounds);
    expect(screen.getByRole('dialog').textContent).toContain(QUESTION);
  });

  it('"لا" closes with the select sound; the round screen runs on', async () => {
    const { platform, ticks } = await setUp();
    act(() => platform.backHandler!());
    await advance(platform, DIALOG_HOLD_MS);
    // Counted after the hold, so the difference below covers only the next 300 ms, which is one
    // tick of the 300 ms count-down.
    const before = ticks.length;
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    await advance(platform, 300);
    // The hidden option also finds a dialog that is kept from screen readers, so one still in the
    // document would fail this.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3', 'sounds/select.mp3']);
    expect(screen.getByRole('heading', { name: 'اللاعبين' })).toBeTruthy();
    expect(ticks.length).toBe(before + 1);
  });

  // No clock time passes before the tap, so the 600 ms that follow account for both ticks: the
  // count-down ran on while the question closed.
  it('a backdrop tap closes it silently and leaves the round screen as it was', async () => {
    const { platform, ticks } = await setUp();
    act(() => platform.backHandler!());
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await advance(platform, 600);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3']);
    expect(ticks).toEqual(['tick', 'tick']);
  });

  it('"نعم" plays select and leaves, left to right, joined', async () => {
    // Recording starts before anything is drawn and is undone in the finally block, so a failing
    // check cannot leave it in place for later tests.
    const animations = recordAnimations();
    try {
      const { platform } = await setUp();
      act(() => platform.backHandler!());
      expect(screen.getByRole('dialog').textContent).toContain(QUESTION);
      await advance(platform, DIALOG_HOLD_MS);
      act(() => void fireEvent.click(screen.getByRole('button', { name: 'نعم' })));
      await settle();
      // The question's sound and the select of "نعم"; the categories screen's own follow.
      expect(platform.soundsPlayed.slice(0, 2)).toEqual([
        'sounds/warning.mp3',
        'sounds/select.mp3',
      ]);
      expect(screen.getByRole('heading', { name: 'Kalamoor' })).toBeTruthy();
      // The categories page comes in from the left as the round screen's picture leaves to the
      // right beside it, over 800 ms on the exit curve.
      const moving = (selector: string) =>
        animations.find((animation) => animation.element.matches(selector))!;
      const incoming = moving('.page-navigator__page');
      const leaving = moving('[data-page-picture]');
      expect([incoming.options.duration, leaving.options.duration]).toEqual([800, 800]);
      const exitCurve = cubicBezier(0.785, 0.135, 0.15, 0.86);
      // The two pages must stay exactly one page width apart at every keyframe. At offset 0 the
      // leaving picture is at 0 and the incoming page at -100; at offset 1 they are at 100 and 0.
      for (const [i, { offset }] of incoming.keyframes.entries()) {
        const leavingX = exitCurve(offset!) * 100;
        expect(translateX(leaving.keyframes[i])).toBeCloseTo(leavingX, 3);
        expect(translateX(incoming.keyframes[i])).toBeCloseTo(leavingX - 100, 3);
      }
      // The curve starts at 0 and ends at 1 whatever its shape, so end keyframes alone would not
      // test it; a keyframe halfway does.
      expect(incoming.keyframes.map(({ offset }) => offset)).toContain(0.5);
      await advance(platform, 800);
      expect(document.querySelector('[data-page-picture]')).toBeNull();
    } finally {
      removeAnimations();
    }
  });

  it('after "نعم" the round screen is a still picture, then only the categories screen is left; nothing is reset', async () => {
    const { platform, services, ticks } = await setUp();
    act(() => platform.backHandler!());
    await advance(platform, DIALOG_HOLD_MS);
    // Taken just before leaving: a count-down still running would add at least two ticks during
    // the 800 ms move.
    const before = ticks.length;
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نعم' })));
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Kalamoor' })).toBeTruthy();
    const picture = document.querySelector('[data-page-picture]')!;
    // The picture carries the title but nothing of the question, which has already closed by the
    // time of the move.
    expect(picture.textContent).toBe('اللاعبين');
    await advance(platform, 800);
    expect(document.querySelector('[data-page-picture]')).toBeNull();
    expect(ticks.length).toBe(before);
    expect(services.store.storedTopic()).toBe('قطة');
    expect(services.store.storedOutsider()).toBe('سارة');
    // Matching values alone could hide a rewrite of the same text, so the log is searched too: no
    // storage call starting with "storage.set" was made from set-up to the end of the move.
    expect(platform.log.filter((call) => call.startsWith('storage.set'))).toEqual([]);
  });
});
