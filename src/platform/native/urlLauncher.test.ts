/*
 * Checks which links reach the platform and what the launcher answers. FakeAppLauncher records the
 * URLs it is given and plays the platform's reply, so a refused scheme can be told from a link the
 * platform failed to open: the first leaves nothing in opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLauncher } from './fakePlugins';
import { createNativeUrlLauncher } from './urlLauncher';

describe('native link launcher', () => {
  it.each([
    'https://www.instagram.com/kalamoor',
    'http://example.com/a?b=c',
    'whatsapp://send?text=hi',
    'tg://resolve?domain=kalamoor',
    'mailto:team@example.com',
  ])('opens %s through the platform', async (link) => {
    const launcher = new FakeAppLauncher();
    await expect(createNativeUrlLauncher(launcher).launch(new URL(link))).resolves.toBe(true);
    expect(launcher.opened).toEqual([new URL(link).href]);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app.kalamoor.game/shared_prefs/CapacitorStorage.xml',
    'content://contacts/people/1',
    'tel:+123456',
    'market://details?id=app.kalamoor.game',
  ])('refuses %s without asking the platform', async (link) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const launcher = new FakeAppLauncher();
    await expect(createNativeUrlLauncher(launcher).launch(new URL(link))).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
    expect(info).toHaveBeenCalledWith(
      `Link ${new URL(link).protocol} refused: not a scheme the app opens`,
    );
  });

  // Shared by the fake's answer and the expected log entry, so the logged error is compared with
  // the one thrown.
  const noActivity = new Error('No Activity found to handle Intent');
  it.each([
    ['no app can open it', { completed: false }, []],
    [
      'the platform call fails',
      noActivity,
      [['Link https://x.com/kalamoor could not be opened', noActivity]],
    ],
  ])('answers false when %s', async (_case, answer, logged) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const launcher = new FakeAppLauncher();
    launcher.answer = answer;
    await expect(
      createNativeUrlLauncher(launcher).launch(new URL('https://x.com/kalamoor')),
    ).resolves.toBe(false);
    // The whole list is compared: a link no app can open is answered quietly, with no log entry,
    // while a failed call logs exactly one.
    expect(info.mock.calls).toEqual(logged);
  });
});
