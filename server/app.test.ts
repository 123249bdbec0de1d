// The content server over real HTTP on a loopback port: replies byte for byte, headers, caching,
// CORS, HEAD, refused methods and paths, size limits, the built app and the access log.
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { SHIPPED_DATA_DIR, makeDataDir, makeTempDir, removeTempDirs } from './testData.ts';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends one request with the path exactly as given (no normalising of dots or slashes). */
function send(
  port: number,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    if (options.body !== undefined)
      request.setHeader('content-length', Buffer.byteLength(options.body));
    request.end(options.body);
  });
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

function expectJsonError(answer: Answer, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
  expect(Object.keys(body).sort()).toEqual(['error', 'message', 'statusCode']);
  expect(body.statusCode).toBe(status);
  expect(answer.body.toString('utf8')).not.toMatch(/\bat \S+:\d+|node_modules|\.ts\b/);
}

const dataFile = (name: string) => readFile(path.join(SHIPPED_DATA_DIR, name));

let app: FastifyInstance;
let port: number;
let appDir: string;
const INDEX_HTML =
  '<!doctype html><title>Kalamoor</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>';
const SCRIPT = 'console.log("kalamoor");';

beforeAll(async () => {
  appDir = await makeTempDir('kalamoor-app-');
  const outside = await makeTempDir('kalamoor-outside-');
  await mkdir(path.join(appDir, 'assets'));
  await mkdir(path.join(appDir, 'sub'));
  await writeFile(path.join(appDir, 'index.html'), INDEX_HTML);
  await writeFile(path.join(appDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  await writeFile(path.join(appDir, 'favicon.ico'), 'icon');
  await mkdir(path.join(appDir, 'assets', 'sounds'));
  await writeFile(path.join(appDir, 'assets', 'sounds', 'select.mp3'), 'ID3');
  await writeFile(path.join(appDir, '.env'), 'SECRET=1');
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await symlink(path.join(outside, 'secret.txt'), path.join(appDir, 'secret.txt'));
  app = await buildServer({ dataDir: SHIPPED_DATA_DIR, appDir });
  port = await listen(app);
});

afterAll(async () => {
  await app.close();
  await removeTempDirs();
});

describe('API replies', () => {
  it.each([
    ['/api/getMainCategories', 'mainCategories.json'],
    ['/api/getLinks', 'links.json'],
  ])('%s answers the bytes of %s as JSON', async (target, file) => {
    const answer = await send(port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.body.equals(await dataFile(file))).toBe(true);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the precomputed gzip form only to clients that accept it', async () => {
    const file = await dataFile('mainCategories.json');
    const zipped = await send(port, '/api/getMainCategories', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(zipped.body.length).toBeLessThan(file.length);
    expect(gunzipSync(zipped.body).equals(file)).toBe(true);

    const refused = await send(port, '/api/getMainCategories', {
      headers: { 'accept-encoding': 'gzip;q=0, br' },
    });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.body.equals(file)).toBe(true);
    expect(refused.headers.etag).not.toBe(zipped.headers.etag);
  });

  it('answers 304 without a body to a matching If-None-Match, and 200 otherwise', async () => {
    const first = await send(port, '/api/getLinks');
    const etag = first.headers.etag as string;
    for (const header of [etag, `"other", ${etag}`, `W/${etag}`, '*']) {
      const again = await send(port, '/api/getLinks', { headers: { 'if-none-match': header } });
      expect(again.status, header).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    const stale = await send(port, '/api/getLinks', { headers: { 'if-none-match': '"stale"' } });
    expect(stale.status).toBe(200);
    expect(stale.body.equals(await dataFile('links.json'))).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await send(port, '/api/getMainCategories', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(
      (await dataFile('mainCategories.json')).length,
    );
    expect(answer.body.length).toBe(0);
  });

  it('reads the files once at start: later edits are not served', async () => {
    const dir = await makeDataDir();
    const before = await readFile(path.join(dir, 'links.json'));
    const server = await buildServer({ dataDir: dir });
    const serverPort = await listen(server);
    try {
      await writeFile(path.join(dir, 'links.json'), '{"links": "half edited');
      const answer = await send(serverPort, '/api/getLinks');
      expect(answer.body.equals(before)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('category pictures', () => {
  it('serves every picture the catalogue names at origin + "/" + image, with caching and CORS', async () => {
    const catalogue = JSON.parse((await dataFile('mainCategories.json')).toString('utf8')) as {
      mainCategories: { image: string }[];
    };
    for (const { image } of catalogue.mainCategories) {
      const answer = await send(port, `/${image}`);
      expect(answer.status, image).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.equals(await readFile(path.join(SHIPPED_DATA_DIR, image)))).toBe(true);
      expect(answer.headers['cache-control']).toBe('public, max-age=2592000');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    }
  });

  it('answers 304 to a matching ETag and HEAD without a body', async () => {
    const target = '/images/categories/sweets.png';
    const first = await send(port, target);
    const cached = await send(port, target, {
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(cached.status).toBe(304);
    expect(cached.body.length).toBe(0);
    expect(cached.headers['cache-control']).toBe('public, max-age=2592000');
    const head = await send(port, target, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('image/png');
    expect(Number(head.headers['content-length'])).toBe(first.body.length);
    expect(head.body.length).toBe(0);
  });
});

describe('paths that leave the picture or app folder, or show a folder', () => {
  it.each([
    '/images/../mainCategories.json',
    '/images/categories/../../mainCategories.json',
    '/images/%2e%2e/mainCategories.json',
    '/images/categories/%2E%2E/%2E%2E/links.json',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/images%2Fcategories%2Fsweets.png',
    '/images/categories%2F..%2F..%2Flinks.json',
    '/images/categories/..%5C..%5CmainCategories.json',
    '/..%5c..%5cpackage.json',
    '/images\\categories\\sweets.png',
    '//etc/passwd',
    '/etc/passwd',
    '/mainCategories.json',
    '/links.json',
    '/images/categories/sweets.png/..',
    '/images/categories/sweets.png%00',
    '/index.html%00.js',
    '/images/categories/',
    '/images/categories',
    '/images',
    '/assets',
    '/assets/',
    '/sub',
    '/sub/',
    '/.env',
    '/secret.txt',
    '/package.json',
    '/server/data/links.json',
    '/api/',
    '/api/../index.html',
    '/api/getLinks/',
    '/api/getCategories',
  ])('GET %s answers 404', async (target) => {
    expectJsonError(await send(port, target), 404);
  });

  it('answers 400 to a malformed percent-encoding', async () => {
    const answer = await send(port, '/images/%zz.png');
    expectJsonError(answer, 400);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('methods and limits', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('%s answers 405 JSON', async (method) => {
    const answer = await send(port, '/api/getMainCategories', {
      method,
      headers: { 'content-type': 'application/json' },
      body: '{"mainCategories": []}',
    });
    expectJsonError(answer, 405);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a CORS preflight for GET with 204', async () => {
    const answer = await send(port, '/api/getLinks', {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'cache-control',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toBe('GET, HEAD');
    expect(answer.headers['access-control-allow-headers']).toBe('cache-control');
    expect(answer.body.length).toBe(0);
  });

  it('refuses oversized headers and URLs', async () => {
    const headers = await send(port, '/api/getLinks', {
      headers: { 'x-filler': 'a'.repeat(10_000) },
    });
    expect(headers.status).toBe(431);
    expectJsonError(await send(port, `/${'a'.repeat(3000)}`), 414);
  });

  it('puts the security headers on errors too', async () => {
    const answer = await send(port, '/nothing-here');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });
});

describe('the built web app', () => {
  it('serves index.html at "/" without caching it', async () => {
    for (const target of ['/', '/index.html']) {
      const answer = await send(port, target);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.toString('utf8')).toBe(INDEX_HTML);
    }
  });

  it('serves hashed assets as immutable, with ETag and HEAD', async () => {
    const target = '/assets/index-Ab12Cd34.js';
    const answer = await send(port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.toString('utf8')).toBe(SCRIPT);
    const cached = await send(port, target, {
      headers: { 'if-none-match': answer.headers.etag as string },
    });
    expect(cached.status).toBe(304);
    const head = await send(port, target, { method: 'HEAD' });
    expect(Number(head.headers['content-length'])).toBe(SCRIPT.length);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['/favicon.ico', 'image/x-icon'],
    ['/assets/sounds/select.mp3', 'audio/mpeg'],
  ])('serves %s, whose name has no hash, without long caching', async (target, type) => {
    const answer = await send(port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('explains how to build the app when there is none', async () => {
    const server = await buildServer({
      dataDir: SHIPPED_DATA_DIR,
      appDir: path.join(appDir, 'missing'),
    });
    const serverPort = await listen(server);
    try {
      const answer = await send(serverPort, '/');
      expect(answer.status).toBe(503);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.body.toString('utf8')).toContain('Run `npm run build`');
      expectJsonError(await send(serverPort, '/assets/index-Ab12Cd34.js'), 404);
      expect((await send(serverPort, '/api/getLinks')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('access log', () => {
  it('writes one line per request with method, path, status and time', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const dir = await makeDataDir();
    const server = await buildServer({ dataDir: dir, logger: { level: 'info', stream } });
    const serverPort = await listen(server);
    lines.length = 0;
    try {
      await send(serverPort, '/api/getLinks?x=1');
      await send(serverPort, '/images/animals.png', { method: 'HEAD' });
      await send(serverPort, '/api/getLinks', { method: 'POST' });
    } finally {
      await server.close();
    }
    const entries = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      // Every line about a request (they carry its id) is the single access line.
      .filter((entry) => 'reqId' in entry);
    expect(entries.map(({ method, path: at, status }) => [method, at, status])).toEqual([
      ['GET', '/api/getLinks', 200],
      ['HEAD', '/images/animals.png', 200],
      ['POST', '/api/getLinks', 405],
    ]);
    for (const entry of entries) {
      expect(typeof entry.ms).toBe('number');
      expect(entry.msg).toMatch(/^[A-Z]+ \/\S* \d{3} [\d.]+ ms$/);
    }
  });
});
