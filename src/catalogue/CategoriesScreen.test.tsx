// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { advance, createTestServices, renderPages, settle } from '../app/testServices';
import { CategoriesScreen } from './CategoriesScreen';

afterEach(cleanup);

async function backOnCategories() {
  const { platform, services } = await createTestServices();
  renderPages(services, () => <CategoriesScreen />);
  await settle();
  act(() => platform.backHandler!());
  await settle();
  return platform;
}

describe('CategoriesScreen back button', () => {
  it('warns and asks whether to leave the game', async () => {
    const platform = await backOnCategories();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3']);
    expect(screen.getByRole('dialog').textContent).toContain('هل حقا تريد الخروج من اللعبة ؟');
  });

  it('"نعم" starts the select sound and ends the app', async () => {
    const platform = await backOnCategories();
    fireEvent.click(screen.getByRole('button', { name: 'نعم' }));
    await settle();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3', 'sounds/select.mp3']);
    expect(platform.log.at(-1)).toBe('systemUi.exitApp');
  });

  it('"لا" closes with the select sound and the app stays', async () => {
    const platform = await backOnCategories();
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    await advance(platform, 200);
    await settle();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3', 'sounds/select.mp3']);
    expect(platform.log).not.toContain('systemUi.exitApp');
    // Back again asks again.
    act(() => platform.backHandler!());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
