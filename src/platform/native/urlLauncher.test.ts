import { describe, expect, it } from 'vitest';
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
    const launcher = new FakeAppLauncher();
    await expect(createNativeUrlLauncher(launcher).launch(new URL(link))).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['no app can open it', { completed: false }],
    ['the platform call fails', new Error('No Activity found to handle Intent')],
  ])('answers false when %s', async (_case, answer) => {
    const launcher = new FakeAppLauncher();
    launcher.answer = answer;
    await expect(
      createNativeUrlLauncher(launcher).launch(new URL('https://x.com/kalamoor')),
    ).resolves.toBe(false);
  });
});
