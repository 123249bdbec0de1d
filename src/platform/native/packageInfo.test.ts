/*
 * Checks how the plugin's app information is mapped to the app's own fields, with FakeApp standing
 * in for the platform, including the fixed values for what the platform does not report.
 */
import { describe, expect, it } from 'vitest';
import { FakeApp } from './fakePlugins';
import { createNativePackageInfo } from './packageInfo';

describe('native package information', () => {
  it('reports the name, id, version and build the platform gives', async () => {
    const app = new FakeApp();
    await expect(createNativePackageInfo(app).read()).resolves.toEqual({
      appName: 'Kalamoor',
      packageName: 'app.kalamoor.game',
      version: '1.2.0',
      buildNumber: '7',
      buildSignature: '',
      installerStore: null,
    });
  });

  it('leaves a field empty when the platform gives nothing for it', async () => {
    const app = new FakeApp();
    // The cast gets a missing value past the plugin's type, which promises a string.
    app.info = { ...app.info, version: undefined as unknown as string };
    expect((await createNativePackageInfo(app).read()).version).toBe('');
  });
});
