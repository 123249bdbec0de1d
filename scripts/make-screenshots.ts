// `npx tsx scripts/make-screenshots.ts`: the install sheet's pictures of the app (the manifest's
// screenshots), taken from the production build on the real content server in Debian's Chromium,
// on the phone of the benchmarks: the home screen and the categories screen. The pictures are
// committed under public/screenshots/; re-run this after a change to either screen.
import { spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildBenchApp } from './bench/lib/build';
import { newPhoneContext, PHONE } from './bench/lib/phone';
import { findChromium } from './findChromium';
import { SCREENSHOTS } from '../vite.pwa';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Starts the content server on a free loopback port, serving the given build. */
async function startContentServer(appDir: string): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KALAMOOR_APP_DIR: appDir, WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the content server did not start')), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        done(found[1]);
      }
    });
    child.on('exit', (code) => fail(new Error(`the content server exited (${code})`)));
  });
  child.stdout.resume();
  return { origin, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const [home, categories] = SCREENSHOTS;
  for (const shot of SCREENSHOTS) {
    if (shot.sizes !== `${PHONE.width * 2}x${PHONE.height * 2}`) {
      throw new Error(`${shot.src} is listed as ${shot.sizes}, not the phone's size`);
    }
  }
  const server = await startContentServer(buildBenchApp());
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const save = async (src: string) => {
      const file = path.join(ROOT, 'public', src);
      mkdirSync(path.dirname(file), { recursive: true });
      // Whatever still moves (the loaders, the press effect's fade) has settled by then.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: file, animations: 'disabled' });
      console.log(`make-screenshots: ${src}, ${statSync(file).size} bytes`);
    };
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'العب' }).waitFor({ timeout: 20_000 });
    await page.locator('.page-navigator__picture').waitFor({ state: 'detached' });
    await save(home.src);

    await page.getByRole('button', { name: 'العب' }).tap();
    await page.locator('.page-navigator__picture').waitFor({ state: 'detached' });
    // Every category's picture is in (the tiles show their loader until then).
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll('img')];
      return pictures.length > 0 && pictures.every((picture) => picture.complete);
    });
    await save(categories.src);
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
