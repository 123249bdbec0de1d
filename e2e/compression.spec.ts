// What the phone downloads first: the content server sends the app's page and its initial
// JavaScript brotli-compressed to a browser that accepts it, and the app starts from them.
import { readFile } from 'node:fs/promises';
import { expect, test, type Response } from '@playwright/test';
import { E2E_APP_DIR } from '../playwright.config';
import { currentPage } from './fixtures';

test('the initial JavaScript arrives brotli-compressed and the app starts from it', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(currentPage(page).locator('.splash-screen')).toBeVisible();

  const front = responses.find((response) => new URL(response.url()).pathname === '/');
  expect(front).toBeDefined();
  const html = (await front!.body()).toString('utf8');
  const entry = /<script type="module"[^>]*src="([^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  const script = responses.find((response) => new URL(response.url()).pathname === entry);
  expect(script).toBeDefined();

  expect(await script!.request().headerValue('accept-encoding')).toContain('br');
  const headers = await script!.allHeaders();
  expect(headers['content-encoding']).toBe('br');
  expect(headers.vary).toBe('Accept-Encoding');
  expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
  // The browser decodes it to the built file, byte for byte...
  const built = await readFile(`${E2E_APP_DIR}${entry}`);
  expect((await script!.body()).equals(built)).toBe(true);
  // ...of which far less crossed the network.
  const { responseBodySize } = await script!.request().sizes();
  expect(responseBodySize).toBeGreaterThan(0);
  expect(responseBodySize).toBeLessThan(built.length * 0.35);
  expect((await front!.allHeaders())['content-encoding']).toBe('br');
});
