/*
 * Checks the back button and leaving the app by driving the service through FakeApp. Each test
 * starts from a bound service, sends back presses as plugin events, and reads the outcome from the
 * handlers' own records and from the fake's call log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApp, settle } from './fakePlugins';
import { createNativeSystemUi } from './systemUi';

async function boundUi() {
  const app = new FakeApp();
  const ui = createNativeSystemUi(app);
  ui.initializeBinding();
  await settle();
  return { app, ui };
}

describe('native back button', () => {
  it("goes to the current screen's handler and keeps the app open", async () => {
    const { app, ui } = await boundUi();
    const calls: string[] = [];
    // Setting a handler replaces the one before, so both presses must reach the second and none
    // the first.
    ui.setBackHandler(() => calls.push('first'));
    ui.setBackHandler(() => calls.push('second'));
    app.pressBack();
    app.pressBack();
    expect(calls).toEqual(['second', 'second']);
    expect(app.calls).not.toContain('exitApp');
  });

  it.each([
    ['no screen has set a handler', () => {}],
    [
      'the screen took its handler away',
      (ui: ReturnType<typeof createNativeSystemUi>) => {
        // Listeners run inside pressBack, so if this handler were still in place its error would
        // fail the test there.
        ui.setBackHandler(() => {
          throw new Error('a removed handler ran');
        });
        ui.setBackHandler(null);
      },
    ],
  ])('leaves the app when %s', async (_case, arrange) => {
    const { app, ui } = await boundUi();
    arrange(ui);
    app.pressBack();
    await settle();
    expect(app.calls).toContain('exitApp');
  });

  it('binds the button once however often the binding is initialised', async () => {
    const { app, ui } = await boundUi();
    // boundUi has already bound the button, so this is the second call.
    ui.initializeBinding();
    await settle();
    expect(app.calls.filter((call) => call === 'addListener backButton')).toHaveLength(1);
  });

  it("exits through the platform and says whether it could; a refused exit keeps the screen's back handling", async () => {
    const { app, ui } = await boundUi();
    const calls: string[] = [];
    ui.setBackHandler(() => calls.push('back'));
    await expect(ui.exitApp()).resolves.toBe(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    app.exitRefusal = new Error('refused');
    await expect(ui.exitApp()).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('The app could not be left', app.exitRefusal);
    app.pressBack();
    await settle();
    expect(calls).toEqual(['back']);
    // One entry is the exit that worked, the other the refused one; a third would mean the press
    // had left the app instead of running the handler.
    expect(app.calls.filter((call) => call === 'exitApp')).toHaveLength(2);
  });
});
