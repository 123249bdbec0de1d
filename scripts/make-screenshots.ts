// `npx tsx scripts/make-screenshots.ts`: the install sheet's pictures of the app (the manifest's
// screenshots), taken from the production build on the real content server in Debian's Chromium,
// on the phone of the benchmarks: the home screen and the categories screen. The pictures are
// committed under public/screenshots/; re-run this after a change to either screen.
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildBenchApp } from './bench/lib/build';
import { newPhoneContext, PHONE } from './bench/lib/phone';
import { startContentServer } from './bench/lib/servers';
import { findChromium } from './findChromium';
import { SCREENSHOTS } from '../vite.pwa';

const ROOT = path.resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const [home, categories] = SCREENSHOTS;
  for (const shot of SCREENSHOTS) {
    if (shot.sizes !== `${PHONE.width * 2}x${PHONE.height * 2}`) {
      throw new Error(`${shot.src} is listed as ${shot.sizes}, not the phone's size`);
    }
  }
  const server = await startContentServer({ appDir: buildBenchApp() });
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
    await server.stop();
  }
}

await main();
