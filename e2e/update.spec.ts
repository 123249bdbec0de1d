// A new version of the web app, from a second build of the sources: it waits while the old one
// runs, is offered on the home screen only once it is installed, and a tap restarts into it.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { SHIPPED_DATA_DIR } from '../server/testData';
import { E2E_APP_DIR } from '../playwright.config';
import { installPausedClock, SPLASH_MOVE_AT_MS, SPLASH_MOVE_MS, waitForSplash } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const UPDATE_TEXT = 'يتوفر إصدار جديد';
const RESTART_LABEL = 'إعادة التشغيل';

let nextBuild = '';

// The second build leaves out the test ads code, so that its files, and its worker, differ from
// those of the build the server holds.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  nextBuild = await mkdtemp(path.join(tmpdir(), 'kalamoor-next-'));
  const env = { ...process.env };
  delete env.VITE_ALLOW_TEST_ADS;
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', nextBuild, '--emptyOutDir'], {
    env,
  });
});

test.afterAll(async () => {
  if (nextBuild !== '') await rm(nextBuild, { recursive: true, force: true });
});

/**
 * The content server holding one build at a time on one loopback address: the app's origin stays
 * the same when the second build replaces the first, as after a deploy.
 */
class Deployment {
  private server: FastifyInstance | null = null;
  private port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async serve(appDir: string): Promise<void> {
    await this.stop();
    const server = await buildServer({ dataDir: SHIPPED_DATA_DIR, appDir, logger: false });
    // The first build takes a free port; the second one the same.
    await server.listen({ host: '127.0.0.1', port: this.port });
    this.port = (server.server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }
}

/** The main script the page runs, which names its build. */
function mainScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"][src]').first().getAttribute('src');
}

async function nextBuildScript(): Promise<string> {
  const html = await readFile(path.join(nextBuild, 'index.html'), 'utf8');
  return /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1];
}

async function activeWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state ?? 'none';
  });
}

async function toHome(page: Page): Promise<void> {
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await page.clock.runFor(SPLASH_MOVE_MS);
}

const deployment = new Deployment();

test.afterEach(() => deployment.stop());

test('a new version waits while the old one runs; the home screen offers it and a tap restarts into it', async ({
  context,
}) => {
  // The first visit installs the worker of the build the browser tests run.
  await deployment.serve(E2E_APP_DIR);
  const first = await context.newPage();
  await first.goto(deployment.origin + '/');
  await expect.poll(() => activeWorker(first), { timeout: 20_000 }).toBe('activated');
  const oldScript = await mainScript(first);
  await first.close();

  await deployment.serve(nextBuild);
  const page = await context.newPage();
  await installPausedClock(page);
  const start = await page.goto(deployment.origin + '/');
  // The old version still runs this start, from its worker.
  expect(start?.fromServiceWorker()).toBe(true);
  expect(await mainScript(page)).toBe(oldScript);
  await toHome(page);

  const offer = page.getByRole('status').filter({ hasText: UPDATE_TEXT });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  // The new worker is installed and waits; the old one still serves this window.
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting?.state ?? 'none',
        controlled: navigator.serviceWorker.controller !== null,
      };
    }),
  ).toEqual({ waiting: 'installed', controlled: true });
  // A lasting offer: the kit's usual time does not take it away.
  await page.clock.runFor(10_000);
  await expect(offer).toBeVisible();

  const restarted = page.waitForEvent('load');
  await offer.getByRole('button', { name: RESTART_LABEL }).tap();
  await restarted;
  expect(await mainScript(page)).toBe(await nextBuildScript());
  expect(await mainScript(page)).not.toBe(oldScript);
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state ?? 'none';
    }),
  ).toBe('none');
  await expect(page.getByText(UPDATE_TEXT)).toHaveCount(0);
});
