/*
 * Checks the headers sent with the service worker script and the web manifest, against a real
 * server built over a temporary app folder. Requests go through Fastify's inject, so no port is
 * opened. The tests share one server, except the missing-worker case, which builds its own over an
 * empty folder.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { SHIPPED_DATA_DIR, makeTempDir, removeTempDirs } from './testData.ts';

let app: FastifyInstance;

beforeAll(async () => {
  const appDir = await makeTempDir('kalamoor-install-');
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Kalamoor</title>');
  await writeFile(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"Kalamoor"}');
  app = await buildServer({ dataDir: SHIPPED_DATA_DIR, appDir });
});

// The server is closed before its app folder is deleted.
afterAll(async () => {
  await app.close();
  await removeTempDirs();
});

describe('the files that make the web app installable', () => {
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/sw.js?v=2', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('serves %s as %s, always revalidated', async (url, type) => {
    // HEAD must carry the same headers as GET; the row with a query shows that the headers are
    // chosen by path alone.
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await app.inject({ method, url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
  });

  it("lets the service worker fetch the app's own files only", async () => {
    const reply = await app.inject({ url: '/sw.js' });
    // A worker's fetches fall under default-src of the policy its script came with; the common
    // 'none' would block them all.
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'self'; frame-ancestors 'none'",
    );
  });

  it('keeps the not-found reply of a missing worker a JSON error', async () => {
    const empty = await buildServer({
      dataDir: SHIPPED_DATA_DIR,
      appDir: await makeTempDir('kalamoor-install-empty-'),
    });
    const reply = await empty.inject({ url: '/sw.js' });
    // Closed before the expectations, so that a failing one does not leave this second server
    // open.
    await empty.close();
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // The error goes out under the common 'none' policy, not the worker's 'self', although the
    // path is the same.
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });
});
