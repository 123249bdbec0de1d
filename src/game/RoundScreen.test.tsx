// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useServices } from '../app/services';
import { advance, createTestServices, renderPages, settle } from '../test/testServices';
import { MOVES } from '../ui/navigation';
import { CURVE_EXIT } from '../ui/cubicBezier';
import { DialogStore } from '../ui/dialogStore';
import { openRoundExitConfirmation } from '../ui/roundFrame';
import { RoundScreen } from './RoundScreen';

afterEach(cleanup);

const QUESTION = 'هل حقا تريد الخروج من الموضوع ؟';

/** A round screen as the real ones will be: header, back guard and a count-down of its own. */
function DummyRoundScreen({ ticks }: { ticks: string[] }) {
  const { platform } = useServices();
  useEffect(() => platform.clock.setInterval(() => ticks.push('tick'), 300), [platform, ticks]);
  return <RoundScreen title="اللاعبين">{null}</RoundScreen>;
}

async function setUp() {
  const { platform, services } = await createTestServices({
    stored: { money: '500', topic: '"قطة"', playerOut: '"سارة"' },
  });
  const ticks: string[] = [];
  renderPages(services, () => <DummyRoundScreen ticks={ticks} />);
  await settle();
  return { platform, services, ticks };
}

describe('round-exit confirmation', () => {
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
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    await advance(platform, 300);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3', 'sounds/select.mp3']);
    expect(screen.getByRole('heading', { name: 'اللاعبين' })).toBeTruthy();
    expect(ticks).toEqual(['tick']);
  });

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
    const { platform, services } = await setUp();
    let left = 0;
    const dialogs = new DialogStore();
    openRoundExitConfirmation({ sounds: services.sounds, dialogs, leave: () => left++ });
    const [entry] = dialogs.snapshot();
    if (entry.content.kind !== 'confirm') throw new Error('not a confirmation');
    expect(entry.content.options.message).toBe(QUESTION);
    entry.content.options.onYes(entry.handle);
    await settle();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3', 'sounds/select.mp3']);
    expect(left).toBe(1);
    expect(MOVES.roundExit).toEqual({
      to: 'CategoriesScreen',
      type: 'leftToRightJoined',
      curve: CURVE_EXIT,
      durationMs: 800,
    });
    expect(CURVE_EXIT).toEqual({ x1: 0.785, y1: 0.135, x2: 0.15, y2: 0.86 });
  });

  it('after "نعم" the round screen is a still picture, then only the categories screen is left; nothing is reset', async () => {
    const { platform, services, ticks } = await setUp();
    act(() => platform.backHandler!());
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نعم' })));
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Kalamoor' })).toBeTruthy();
    const picture = document.querySelector('[data-page-picture]')!;
    expect(picture.textContent).toBe('اللاعبين');
    await advance(platform, 800);
    expect(document.querySelector('[data-page-picture]')).toBeNull();
    expect(ticks).toEqual([]);
    expect(services.store.storedTopic()).toBe('قطة');
    expect(services.store.storedOutsider()).toBe('سارة');
    expect(platform.log.filter((call) => call.startsWith('storage.set'))).toEqual([]);
  });
});
