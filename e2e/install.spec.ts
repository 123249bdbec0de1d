// The installable web app: the browser's install criteria, the service worker's precache and a
// second start with the network cut, on the real content server.
import { PICTURE_CACHE_NAME } from '../src/platform/web/imageLoader';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  currentPage,
  expectScreen,
  installPausedClock,
  shoot,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  waitForActiveWorker,
  waitForSplash,
  waitForVideoFirstFrame,
} from './fixtures';

test.use({ serviceWorkers: 'allow' });

interface Manifest {
  name: string;
  display: string;
  orientation: string;
  lang: string;
  description: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
  screenshots: { src: string; sizes: string; type: string; form_factor?: string; label: string }[];
}

/** The width and height a PNG file's header gives. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Opens the app once, online, and waits until its service worker is active. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(currentPage(page).locator('.splash-screen')).toBeVisible();
  await waitForActiveWorker(page);
  return page;
}

/** Every URL the app's caches hold, with the name of the cache that holds it. */
function cachedEntries(page: Page): Promise<{ cache: string; url: string }[]> {
  return page.evaluate(async () => {
    const entries: { cache: string; url: string }[] = [];
    for (const cache of await caches.keys()) {
      for (const request of await (await caches.open(cache)).keys()) {
        entries.push({ cache, url: request.url });
      }
    }
    return entries;
  });
}

async function cachedUrls(page: Page): Promise<string[]> {
  return (await cachedEntries(page)).map((entry) => entry.url);
}

test('meets the install criteria: a linked manifest with its icons and an active worker', async ({
  context,
}) => {
  const page = await firstVisit(context);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const reply = await page.request.get(href!);
  expect(reply.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = (await reply.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Kalamoor',
    display: 'fullscreen',
    orientation: 'portrait',
    lang: 'ar',
    theme_color: '#7995D4',
    background_color: '#FEFEFE',
  });
  expect(manifest.description).toMatch(/[\u0600-\u06FF]/);
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const image = await page.request.get(`/${icon.src}`);
    expect(image.headers()['content-type']).toBe('image/png');
  }
  const worker = await page.request.get('/sw.js');
  expect(worker.headers()['content-type']).toBe('text/javascript; charset=utf-8');
  expect(worker.headers()['cache-control']).toBe('no-cache');

  // Chromium's own verdict, less the one thing a test browser's private profile always prevents.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(['in-incognito']);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
});

test('names its favicon, its apple-touch icon and an Arabic description; its install sheet has phone screenshots', async ({
  page,
}) => {
  await page.goto('/');
  const head = page.locator('head');
  const linked = async (rel: string) => {
    const href = await head.locator(`link[rel="${rel}"]`).getAttribute('href');
    const reply = await page.request.get(href!);
    expect(reply.status()).toBe(200);
    return { href, type: reply.headers()['content-type'], body: await reply.body() };
  };
  // Browsers ask for /favicon.ico whether or not a page names it.
  const favicon = await linked('icon');
  expect(favicon).toMatchObject({ href: '/favicon.ico', type: 'image/x-icon' });
  const apple = await linked('apple-touch-icon');
  expect(apple.type).toBe('image/png');
  expect(pngSize(apple.body)).toBe('180x180');

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Manifest;
  const description = await head.locator('meta[name="description"]').getAttribute('content');
  expect(description).toBe(manifest.description);
  expect(description).toMatch(/[\u0600-\u06FF]/);

  expect(manifest.screenshots.some((shot) => shot.form_factor === 'narrow')).toBe(true);
  for (const shot of manifest.screenshots) {
    const image = await page.request.get(`/${shot.src}`);
    expect(image.headers()['content-type']).toBe(shot.type);
    // The picture is the size the manifest says, or the browser leaves it out of the sheet.
    expect(pngSize(await image.body())).toBe(shot.sizes);
    expect(shot.label).toMatch(/[\u0600-\u06FF]/);
  }
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
});

test("lists every file once in the worker's precache, the favicon and icons in, the screenshots out", async ({
  page,
}) => {
  const worker = await (await page.request.get('/sw.js')).text();
  const precached = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1]);
  expect(precached.length).toBeGreaterThan(10);
  expect(precached.filter((url, i) => precached.indexOf(url) !== i)).toEqual([]);
  expect(precached).toEqual(
    expect.arrayContaining([
      'index.html',
      'favicon.ico',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/maskable-512.png',
      'icons/apple-touch-icon.png',
    ]),
  );
  expect(precached.filter((url) => url.startsWith('screenshots/'))).toEqual([]);
});

test('starts a second time with the network cut: splash video, font and home screen', async ({
  context,
}) => {
  const first = await firstVisit(context);
  const cached = await cachedUrls(first);
  for (const file of ['/index.html', '.mp4', '.woff2', '.mp3', '.wav']) {
    expect(cached.some((url) => url.includes(file))).toBe(true);
  }
  await first.close();

  await context.setOffline(true);
  const page = await context.newPage();
  await installPausedClock(page);
  const start = await page.goto('/');
  expect(start?.fromServiceWorker()).toBe(true);
  await waitForSplash(page);
  await waitForVideoFirstFrame(page);
  await shoot(page, 'offline-splash');
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await page.clock.runFor(SPLASH_MOVE_MS);
  await expect(page.locator('.page-navigator__picture')).toHaveCount(0);
  expect(
    await page.evaluate(async () => {
      await document.fonts.load("20px 'Lalezar'", 'العب');
      return document.fonts.check("20px 'Lalezar'", 'العب');
    }),
  ).toBe(true);
  await expectScreen(page, 'offline-home');
  // Offline stays offline for the catalogue: neither the reachability probe (a HEAD of the
  // server's front page) nor the catalogue request is answered from the worker's cache.
  expect(
    await page.evaluate(async () => {
      const answered = (request: Promise<Response>) =>
        request.then(
          () => true,
          () => false,
        );
      return {
        probe: await answered(fetch('/', { method: 'HEAD', cache: 'no-store' })),
        catalogue: await answered(fetch('/api/getMainCategories')),
      };
    }),
  ).toEqual({ probe: false, catalogue: false });
});

test('never keeps the catalogue reply, and keeps pictures only in the picture store', async ({
  context,
}) => {
  const first = await firstVisit(context);
  await first.close();
  // A start under the worker's control, which downloads the catalogue on the home screen.
  const page = await context.newPage();
  const catalogue = page.waitForResponse((response) =>
    response.url().includes('/api/getMainCategories'),
  );
  await page.goto('/');
  expect((await catalogue).status()).toBe(200);
  const cached = await cachedEntries(page);
  expect(cached.length).toBeGreaterThan(0);
  // The categories screen keeps the pictures it has shown in a store of its own; the worker's
  // caches hold neither pictures nor the catalogue, and nothing holds the catalogue.
  const path = (url: string) => new URL(url).pathname;
  expect(cached.filter(({ url }) => path(url).startsWith('/api/'))).toEqual([]);
  expect(
    cached.filter(
      ({ cache, url }) => cache !== PICTURE_CACHE_NAME && path(url).startsWith('/images/'),
    ),
  ).toEqual([]);
});
