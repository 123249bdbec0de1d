// The content server over real HTTP on a loopback port: replies byte for byte, headers, caching,
// CORS, HEAD, refused methods and paths, size limits, the built app and the access log.
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { SHIPPED_DATA_DIR, makeDataDir, makeTempDir, removeTempDirs } from './testData.ts';

/**
 * The body stays a Buffer, so a test can compare it byte for byte with a file or hand it to a
 * decompressor; text is decoded only where a test needs it.
 */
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
  // Settles once: it rejects when the connection fails and resolves when a reply has ended,
  // whatever its status. A 404 or 503 is therefore an ordinary result, and the caller has to check
  // the status itself.
  return new Promise((resolve, reject) => {
    // http.request puts the path on the wire as it is given, where a URL object would first fold
    // "/images/../x" into "/x". With agent false each request gets a connection of its own, so no
    // pooled socket carries over from one test to the next.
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
        // The data listener also sets the response flowing; without it "end" would not come. A
        // HEAD or 304 reply has no data, so the chunks stay empty and the body is a Buffer of
        // length 0. Joining only at the end keeps characters and compressed data whole when they
        // are split between chunks.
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
    // The length is counted in UTF-8 bytes, not characters, and has to be set before end(), which
    // sends the headers.
    if (options.body !== undefined)
      request.setHeader('content-length', Buffer.byteLength(options.body));
    request.end(options.body);
  });
}

/**
 * Port 0 lets the system pick a free port, so the servers of several tests can run beside the
 * shared one. The caller owns the server and has to close it.
 */
async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/**
 * The shape shared by the JSON errors: exactly three keys, in any order (hence the sort), with the
 * status repeated in the body. It returns nothing and fails the calling test by throwing.
 */
function expectJsonError(answer: Answer, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
  expect(Object.keys(body).sort()).toEqual(['error', 'message', 'statusCode']);
  expect(body.statusCode).toBe(status);
  // The reply must not show where in the program it arose. The first alternative matches a stack
  // frame such as "at /srv/app.ts:10:5"; a frame with a function name before its path is caught by
  // the other two, through node_modules or the .ts ending.
  expect(answer.body.toString('utf8')).not.toMatch(/\bat \S+:\d+|node_modules|\.ts\b/);
}

/**
 * Reads the file from disk at each call, so the expected bytes do not pass through the server
 * under test.
 */
const dataFile = (name: string) => readFile(path.join(SHIPPED_DATA_DIR, name));

/**
 * These three are set in beforeAll and shared by the tests below, which only read from that
 * server. The it.each tables are built before beforeAll runs, so they cannot use the port or the
 * folder. A test that needs other options or edits files starts its own server.
 */
let app: FastifyInstance;
let port: number;
let appDir: string;
const INDEX_HTML =
  '<!doctype html><title>Kalamoor</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>';
/**
 * Plain ASCII, so SCRIPT.length is also its size in bytes, 24, and can be compared with a
 * content-length.
 */
const SCRIPT = 'console.log("kalamoor");';
// Big enough for compression to pay, as the app's real files are.
const TEXT = 'export const rounds = ["اللاعب", "الموضوع"];\n'.repeat(200);
/**
 * Pairs of path and expected content type. beforeAll writes the same TEXT under each of these
 * names, so the type and the choice to compress can only follow from the name, not from the
 * content.
 */
const COMPRESSIBLE: [string, string][] = [
  ['/assets/app-Zz98Yy76.js', 'text/javascript; charset=utf-8'],
  ['/assets/app-Zz98Yy76.css', 'text/css; charset=utf-8'],
  ['/page.html', 'text/html; charset=utf-8'],
  ['/icon.svg', 'image/svg+xml'],
  ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['/assets/sound-Zz98Yy76.wav', 'audio/wav'],
  ['/favicon.ico', 'image/x-icon'],
];
/**
 * These files hold the same TEXT, which would shrink well. When they arrive without a coding, that
 * is because of their kind and not because compression would gain nothing.
 */
const AS_THEY_ARE: [string, string][] = [
  ['/assets/font-Zz98Yy76.woff2', 'font/woff2'],
  ['/assets/splash-Zz98Yy76.mp4', 'video/mp4'],
  ['/assets/x-only-Zz98Yy76.png', 'image/png'],
];

// The files have to be in place before buildServer: it already looks through the app folder while
// starting, as the test of a picture clashing with an app file shows. Only then does the server
// listen and the shared port exist.
beforeAll(async () => {
  appDir = await makeTempDir('kalamoor-app-');
  const outside = await makeTempDir('kalamoor-outside-');
  await mkdir(path.join(appDir, 'assets'));
  // Left empty on purpose of the 404 table: "/sub" and "/sub/" must not list a folder or reveal
  // that it exists.
  await mkdir(path.join(appDir, 'sub'));
  await writeFile(path.join(appDir, 'index.html'), INDEX_HTML);
  await writeFile(path.join(appDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  await writeFile(path.join(appDir, 'favicon.ico'), 'icon');
  await mkdir(path.join(appDir, 'assets', 'sounds'));
  await writeFile(path.join(appDir, 'assets', 'sounds', 'select.mp3'), 'ID3');
  await writeFile(path.join(appDir, '.env'), 'SECRET=1');
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  // The link's own path lies inside the app folder while its target lies outside, so comparing
  // path names alone would let it through. The table below expects 404 for "/secret.txt".
  await symlink(path.join(outside, 'secret.txt'), path.join(appDir, 'secret.txt'));
  // Runs after the single writes above, so favicon.ico, which is also in COMPRESSIBLE, ends up
  // holding TEXT instead of "icon".
  for (const [target] of [...COMPRESSIBLE, ...AS_THEY_ARE]) {
    // The leading slash gives an empty first part, which path.join ignores: "/page.html" becomes
    // page.html directly under appDir. The folder "assets" must already exist, since writeFile
    // creates no folders.
    await writeFile(path.join(appDir, ...target.split('/')), TEXT);
  }
  app = await buildServer({ dataDir: SHIPPED_DATA_DIR, appDir });
  port = await listen(app);
});

afterAll(async () => {
  // The server is closed first, so that it is no longer answering when its folders are removed.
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
    // Node's client sends no Accept-Encoding of its own, so this is the plain form. Vary is
    // expected all the same: a shared cache has to learn from this reply too that another client
    // may get other bytes.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // A strong tag: quoted, with no W/ in front, made of letters, digits, underscores and hyphens.
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the precomputed gzip form only to clients that accept it', async () => {
    const file = await dataFile('mainCategories.json');
    const zipped = await send(port, '/api/getMainCategories', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // The client names br first, yet gzip is the form that comes back for this API reply; the
    // app's files further down do come as brotli.
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(zipped.body.length).toBeLessThan(file.length);
    expect(gunzipSync(zipped.body).equals(file)).toBe(true);

    // A weight of 0 is a refusal, not a low preference. With gzip ruled out and only br left, the
    // server falls back to the plain bytes, under a tag different from that of the gzip form.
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
    // Four ways to match: the tag itself, the tag within a list, its weak form (If-None-Match
    // compares weakly, so W/ does not matter) and "*", which matches whatever exists. The header
    // is passed to expect as a message, so a failure names the form that broke.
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
    // HEAD announces the size GET would send, here the plain file's since no coding is accepted,
    // although no body follows.
    expect(Number(answer.headers['content-length'])).toBe(
      (await dataFile('mainCategories.json')).length,
    );
    expect(answer.body.length).toBe(0);
  });

  it('reads the files once at start: later edits are not served', async () => {
    // A private copy of the data, because the test overwrites one of its files; the shipped folder
    // is shared with the other tests.
    const dir = await makeDataDir();
    const before = await readFile(path.join(dir, 'links.json'));
    const server = await buildServer({ dataDir: dir });
    const serverPort = await listen(server);
    try {
      // The new content is cut off in the middle of a string, so a server reading the file again
      // could neither parse it nor match the earlier bytes. Only a reply kept from the start can
      // pass.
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
    // The image value serves as both the URL path after "/" and the file path below the data
    // folder. A picture added to the catalogue is covered without a change here.
    for (const { image } of catalogue.mainCategories) {
      const answer = await send(port, `/${image}`);
      expect(answer.status, image).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.equals(await readFile(path.join(SHIPPED_DATA_DIR, image)))).toBe(true);
      // 2592000 seconds are 30 days. Hashed app assets get 31536000, which is 365 days, and are
      // marked immutable as well.
      expect(answer.headers['cache-control']).toBe('public, max-age=2592000');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    }
  });

  it('answers 304 to a matching ETag and HEAD without a body', async () => {
    const target = '/images/categories/sweets-named.png';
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
  // Some of these would reach a real file if they were resolved: "/images/../mainCategories.json"
  // leads to a data file that is served only through its API path. %2e stands for a dot, %2F for a
  // slash and %5C for a backslash, so the same step upwards is tried plain and escaped. Others
  // name a folder, a dot file or the link out of the app folder, or miss a known route by a
  // trailing slash.
  it.each([
    '/images/../mainCategories.json',
    '/images/categories/../../mainCategories.json',
    '/images/%2e%2e/mainCategories.json',
    '/images/categories/%2E%2E/%2E%2E/links.json',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/images%2Fcategories%2Fsweets-named.png',
    '/images/categories%2F..%2F..%2Flinks.json',
    '/images/categories/..%5C..%5CmainCategories.json',
    '/..%5c..%5cpackage.json',
    '/images\\categories\\sweets-named.png',
    '//etc/passwd',
    '/etc/passwd',
    '/mainCategories.json',
    '/links.json',
    '/images/categories/sweets-named.png/..',
    '/images/categories/sweets-named.png%00',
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
    // The expected answer is the same 404 in each case, so the reply does not tell a path that
    // exists but is withheld from one that does not exist.
    expectJsonError(await send(port, target), 404);
  });

  it('answers 400 to a malformed percent-encoding', async () => {
    // "zz" is not a pair of hex digits, so the path cannot be decoded at all; that is a bad
    // request (400) and not a missing file (404).
    const answer = await send(port, '/images/%zz.png');
    expectJsonError(answer, 400);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('methods and limits', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('%s answers 405 JSON', async (method) => {
    // The body is well-formed JSON with a matching type, so the refusal has to come from the
    // method and not from reading the body.
    const answer = await send(port, '/api/getMainCategories', {
      method,
      headers: { 'content-type': 'application/json' },
      body: '{"mainCategories": []}',
    });
    expectJsonError(answer, 405);
    // HTTP requires a 405 reply to list the methods that are allowed.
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
    // A browser sends the real request only if the header it asked about is named here.
    expect(answer.headers['access-control-allow-headers']).toBe('cache-control');
    expect(answer.body.length).toBe(0);
  });

  it('refuses oversized headers and URLs', async () => {
    // 10,000 characters fit within Node's default header limit of 16 KiB, so a 431 shows that the
    // server sets a lower limit of its own. The 3,001 character path below is refused by a
    // separate limit for URLs, with its own status.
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

describe('byte ranges of sounds and video', () => {
  // Each line of TEXT has 45 characters but 58 bytes, as its 13 Arabic letters take two bytes
  // each. With 200 lines the size is 11600 bytes, where TEXT.length would say 9000; ranges count
  // bytes.
  const size = Buffer.byteLength(TEXT);
  const whole = Buffer.from(TEXT);
  // The last two columns are the first and last byte expected, both included. With 11600 bytes,
  // "bytes=-10" means the final ten, 11590 to 11599, and "bytes=5-12600" is cut back to end at
  // 11599 instead of being refused.
  it.each([
    ['/assets/splash-Zz98Yy76.mp4', 'bytes=0-99', 0, 99],
    ['/assets/splash-Zz98Yy76.mp4', 'bytes=100-', 100, size - 1],
    ['/assets/splash-Zz98Yy76.mp4', 'bytes=-10', size - 10, size - 1],
    ['/assets/splash-Zz98Yy76.mp4', `bytes=5-${size + 1000}`, 5, size - 1],
    // A compressed kind: the range is of the bytes as they are, whatever the client accepts.
    ['/assets/sound-Zz98Yy76.wav', 'bytes=10-19', 10, 19],
  ])('%s with %s answers 206 with those bytes', async (target, range, start, end) => {
    const answer = await send(port, target, {
      headers: { range, 'accept-encoding': 'gzip, br' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The end of a range is included, so 0-99 is 100 bytes. subarray leaves its end out, hence the
    // same + 1 in the body check.
    expect(Number(answer.headers['content-length'])).toBe(end - start + 1);
    expect(answer.body.equals(whole.subarray(start, end + 1))).toBe(true);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([`bytes=${size}-`, `bytes=${size + 5}-${size + 10}`, 'bytes=-0'])(
    '%s, past the end, answers 416 with the size',
    async (range) => {
      const answer = await send(port, '/assets/splash-Zz98Yy76.mp4', { headers: { range } });
      expectJsonError(answer, 416);
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    },
  );

  it('says it takes ranges and sends the whole for no range, several, or an older If-Range', async () => {
    const target = '/assets/splash-Zz98Yy76.mp4';
    // In these cases the server sends the whole file with 200: no range, more than one range, and
    // an If-Range tag that is not the current one. The last matters most: joining new bytes to a
    // part of an older file would spoil it.
    for (const headers of [
      {} as Record<string, string>,
      { range: 'bytes=0-1, 5-6' },
      { range: 'bytes=0-1', 'if-range': '"older"' },
    ]) {
      const answer = await send(port, target, { headers });
      expect(answer.status).toBe(200);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.body.equals(whole)).toBe(true);
    }
    // The counterpart: once If-Range holds the current tag, the same range is honoured.
    const { etag } = (await send(port, target)).headers;
    const current = await send(port, target, {
      headers: { range: 'bytes=0-1', 'if-range': etag as string },
    });
    expect(current.status).toBe(206);
    // Other files answer as before.
    const script = await send(port, '/assets/index-Ab12Cd34.js', {
      headers: { range: 'bytes=0-1' },
    });
    expect(script.status).toBe(200);
    expect(script.headers['accept-ranges']).toBeUndefined();
  });
});

describe('the built web app', () => {
  it('serves index.html at "/" without caching it', async () => {
    for (const target of ['/', '/index.html']) {
      const answer = await send(port, target);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      // The page names its scripts by their hashed file names, so an old copy would go on asking
      // for the files of an earlier build. It has to be checked with the server at each use.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.toString('utf8')).toBe(INDEX_HTML);
    }
  });

  it('serves hashed assets as immutable, with ETag and HEAD', async () => {
    const target = '/assets/index-Ab12Cd34.js';
    const answer = await send(port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Caching for a year is sound only because a changed file gets a new name with another hash.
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

  // select.mp3 lies under /assets but carries no hash, so the long caching must depend on the
  // file's name and not on its folder.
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
    // The folder "missing" is never created. The server must start all the same: "/" explains
    // itself with 503, an asset is a plain 404, and the API works as usual.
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

describe('a picture at the path of an app file', () => {
  it("refuses to start, naming the picture's place and the app's file", async () => {
    const dataDir = await makeDataDir();
    const builtDir = await makeTempDir('kalamoor-app-');
    await mkdir(path.join(builtDir, 'images'));
    await writeFile(path.join(builtDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(builtDir, 'images', 'countries.png'), "the app's own picture");
    // Turns the outcome into a value: undefined if the server was built, the error if it refused.
    // A start that succeeds by mistake then fails at the name check below.
    const failure = await buildServer({ dataDir, appDir: builtDir }).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure?.name).toBe('DataError');
    // The index counts from 0, so mainCategories[1] is the second category. The test relies on the
    // copied catalogue naming images/countries.png there; reordering that data means changing this
    // text.
    expect(failure?.message).toBe(
      `${path.join(dataDir, 'mainCategories.json')}: mainCategories[1].image: "images/countries.png" is also the path of a file of the built app, ${path.join(builtDir, 'images', 'countries.png')}; give the picture another path`,
    );
  });
});

describe('an instance extended by its caller', () => {
  it('runs the hooks the caller adds for the prepared replies too, when it asks for them', async () => {
    const server = await buildServer({
      dataDir: SHIPPED_DATA_DIR,
      everyRequestThroughFastify: true,
    });
    const seen: string[] = [];
    // Fastify takes no new hooks once it is ready, so this has to come before listen.
    server.addHook('onRequest', async (request) => {
      seen.push(request.url);
    });
    const serverPort = await listen(server);
    try {
      const answer = await send(serverPort, '/api/getLinks');
      expect(answer.status).toBe(200);
      expect(answer.body.equals(await dataFile('links.json'))).toBe(true);
      // Comparing the whole array shows that the hook ran exactly once for the request, not merely
      // that it ran.
      expect(seen).toEqual(['/api/getLinks']);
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
        // One chunk can hold several lines, since AccessLog joins those of one turn before
        // writing. Each line ends in a newline, so the split leaves an empty last piece, which
        // filter(Boolean) drops.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const dir = await makeDataDir();
    const server = await buildServer({ dataDir: dir, logger: { level: 'info', stream } });
    const serverPort = await listen(server);
    // Drops what was logged while starting, so that only the three requests below are examined.
    lines.length = 0;
    try {
      await send(serverPort, '/api/getLinks?x=1');
      await send(serverPort, '/images/animals.png', { method: 'HEAD' });
      await send(serverPort, '/api/getLinks', { method: 'POST' });
    } finally {
      await server.close();
    }
    // Read only after the server has closed, because log lines can be written later than the reply
    // they describe.
    const entries = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      // Every line about a request (they carry its id) is the single access line.
      .filter((entry) => 'reqId' in entry);
    // The first request was sent with "?x=1" and the expected path has no query. The refused POST
    // has its line too, with its 405.
    expect(entries.map(({ method, path: at, status }) => [method, at, status])).toEqual([
      ['GET', '/api/getLinks', 200],
      ['HEAD', '/images/animals.png', 200],
      ['POST', '/api/getLinks', 405],
    ]);
    for (const entry of entries) {
      expect(typeof entry.ms).toBe('number');
      // For example "GET /api/getLinks 200 0.4 ms": method, path without spaces, three-digit
      // status, then the time.
      expect(entry.msg).toMatch(/^[A-Z]+ \/\S* \d{3} [\d.]+ ms$/);
    }
  });
});

describe("the app's files, precompressed", () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  it.each(COMPRESSIBLE)(
    '%s comes as brotli or gzip, as the client accepts, and as it is otherwise',
    async (target, type) => {
      // Pairs of Accept-Encoding and expected coding. At equal weight br wins even when gzip is
      // named first; "br;q=0.5" drops it below gzip, whose weight is 1 by default. Weight 0 on
      // both, or no header at all, gives the plain file.
      const cases: [string | undefined, string | undefined][] = [
        ['gzip, deflate, br, zstd', 'br'],
        ['br;q=0.5, gzip', 'gzip'],
        ['gzip', 'gzip'],
        ['br', 'br'],
        ['br;q=0, gzip;q=0', undefined],
        [undefined, undefined],
      ];
      // The six cases yield br, gzip and the plain form twice each, so a set of exactly three tags
      // shows both that the forms differ and that a form's tag is the same each time.
      const etags = new Set<string>();
      for (const [accept, coding] of cases) {
        const answer = await send(port, target, {
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        expect(answer.status, accept).toBe(200);
        expect(answer.headers['content-type']).toBe(type);
        expect(answer.headers.vary).toBe('Accept-Encoding');
        expect(answer.headers['content-encoding'], accept).toBe(coding);
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        const body = coding === undefined ? answer.body : decode[coding](answer.body);
        expect(body.toString('utf8')).toBe(TEXT);
        // TEXT.length is 9000 characters, so the limit is 2250 bytes for a file of 11600. The
        // repeated line makes that easy to reach.
        if (coding !== undefined) expect(answer.body.length).toBeLessThan(TEXT.length / 4);
        etags.add(answer.headers.etag as string);
      }
      // Each form is its own entity, so that a cache never answers one coding with another.
      expect(etags.size).toBe(3);
    },
  );

  it.each(AS_THEY_ARE)(
    '%s goes as it is, even to a client accepting brotli',
    async (target, type) => {
      const answer = await send(port, target, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString('utf8')).toBe(TEXT);
    },
  );

  it('answers 304 to the ETag of the form it would send, and HEAD with its length', async () => {
    const target = COMPRESSIBLE[0][0];
    const headers = { 'accept-encoding': 'br' };
    const first = await send(port, target, { headers });
    const cached = await send(port, target, {
      headers: { ...headers, 'if-none-match': first.headers.etag as string },
    });
    expect(cached.status).toBe(304);
    expect(cached.headers['content-encoding']).toBe('br');
    expect(cached.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(cached.body.length).toBe(0);
    // The tag of the brotli form is sent by a client that takes only gzip. It must get a full 200:
    // a 304 would tell it to reuse bytes in a coding it did not accept.
    const other = await send(port, target, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag as string },
    });
    expect(other.status).toBe(200);
    const head = await send(port, target, { method: 'HEAD', headers });
    expect(Number(head.headers['content-length'])).toBe(first.body.length);
    expect(head.body.length).toBe(0);
  });

  it('gives a path with escapes the same reply as the plain path', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    // %4C is "L", %2D is "-" and %2E is ".", so each pair names the same path once decoded.
    for (const [plain, escaped] of [
      ['/api/getLinks', '/api/get%4Cinks'],
      ['/assets/app-Zz98Yy76.js', '/assets/app%2DZz98Yy76.js'],
      ['/images/categories/sweets-named.png', '/images/categories/sweets-named%2Epng'],
    ]) {
      const a = await send(port, plain, { headers });
      const b = await send(port, escaped, { headers });
      expect(b.status, escaped).toBe(200);
      // Date is left out because the two replies may fall in different seconds. The remaining
      // headers, the ETag among them, must be equal.
      const withoutDate = (headers: http.IncomingHttpHeaders) =>
        Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'date'));
      expect(withoutDate(b.headers), escaped).toEqual(withoutDate(a.headers));
      expect(b.body.equals(a.body)).toBe(true);
    }
  });
});

/** Sends bytes on a fresh connection and reads until the server closes it (or 2 s pass). */
function sendRaw(serverPort: number, bytes: string | Buffer): Promise<string> {
  // Writes straight to a socket, because Node's HTTP client would not send some of the malformed
  // requests below. It resolves on close with whatever has arrived, so a timeout gives a partial
  // or empty text instead of an error.
  return new Promise((resolve, reject) => {
    const socket = net.connect(serverPort, '127.0.0.1');
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => socket.destroy(), 2000);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A server that closes while request bytes are still unread can cause a reset. The reply may
      // already be here, so the promise is left to the close event, which follows an error.
      if (error.code === 'ECONNRESET') return;
      reject(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    socket.write(bytes);
  });
}

/**
 * Splits at the first blank line and puts later ones back into the body. The body is not decoded,
 * so chunked replies would keep their chunk sizes. If a header comes twice, the last one wins.
 */
function parseRaw(text: string) {
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Only the first colon separates, so a value containing colons stays whole. Names are
      // lower-cased to be looked up as in send().
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

describe('replies that HTTP makes before any route', () => {
  let server: FastifyInstance;
  let serverPort: number;
  // Filled by the log stream for the whole group and never cleared, so a test has to search it
  // instead of counting on a position.
  const lines: Record<string, unknown>[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
          // Parsing here relies on a chunk ending with a complete line.
          lines.push(JSON.parse(line) as Record<string, unknown>);
        }
        done();
      },
    });
    server = await buildServer({ dataDir: SHIPPED_DATA_DIR, logger: { level: 'info', stream } });
    serverPort = await listen(server);
  });

  afterAll(() => server.close());

  // Ends with its own line break, so another header can follow directly, and one more "\r\n"
  // closes the header block.
  const HOST = 'Host: 127.0.0.1\r\n';
  // The columns are name, bytes sent, status, then the method and path expected in the log. The
  // path of 9001 characters is logged as "/" and 299 letters, the 300 that MAX_PATH_CHARS allows.
  // The Arabic name is logged byte by byte, its first letter, D8 AD, as "%D8%AD". For CONNECT the
  // target is a host and port, logged as it stands.
  it.each<[string, string | Buffer, number, string, string]>([
    ['a request without Host', 'GET /api/getLinks HTTP/1.1\r\n\r\n', 400, 'GET', '/api/getLinks'],
    [
      'a request with two Host headers',
      `GET /api/getLinks HTTP/1.1\r\n${HOST}Host: example.com\r\n\r\n`,
      400,
      'GET',
      '/api/getLinks',
    ],
    [
      'a request with two Host headers for a path without a prepared reply',
      `GET /nothing-here HTTP/1.1\r\nHost: example.com\r\n${HOST}\r\n`,
      400,
      'GET',
      '/nothing-here',
    ],
    [
      'raw non-ASCII bytes in the path',
      Buffer.concat([
        Buffer.from('GET /images/'),
        Buffer.from('حلويات', 'utf8'),
        Buffer.from(`.png HTTP/1.1\r\n${HOST}\r\n`),
      ]),
      400,
      'GET',
      '/images/%D8%AD%D9%84%D9%88%D9%8A%D8%A7%D8%AA.png',
    ],
    [
      'an unknown method',
      `BREW /api/getLinks HTTP/1.1\r\n${HOST}\r\n`,
      405,
      'BREW',
      '/api/getLinks',
    ],
    [
      'a header over the limit',
      `GET /api/getLinks HTTP/1.1\r\n${HOST}X-Filler: ${'a'.repeat(10_000)}\r\n\r\n`,
      431,
      'GET',
      '/api/getLinks',
    ],
    [
      'a path over the header limit',
      `GET /${'a'.repeat(9000)} HTTP/1.1\r\n${HOST}\r\n`,
      414,
      'GET',
      `/${'a'.repeat(299)}`,
    ],
    [
      'Transfer-Encoding together with Content-Length',
      `GET /api/getLinks HTTP/1.1\r\n${HOST}Transfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n`,
      400,
      'GET',
      '/api/getLinks',
    ],
    ['CONNECT', `CONNECT 127.0.0.1:22 HTTP/1.1\r\n${HOST}\r\n`, 405, 'CONNECT', '127.0.0.1:22'],
  ])(
    '%s gets JSON with the common headers and a log line',
    async (_name, bytes, status, method, at) => {
      const answer = parseRaw(await sendRaw(serverPort, bytes));
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      for (const header of [
        'x-content-type-options',
        'referrer-policy',
        'x-frame-options',
        'content-security-policy',
        'access-control-allow-origin',
        'cross-origin-resource-policy',
      ]) {
        expect(answer.headers[header], header).toBeDefined();
      }
      // Both sides count bytes, and parseRaw has kept the body as sent, so a wrong length or
      // trailing bytes would show up here.
      expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      expect(body.statusCode).toBe(status);
      expect(Object.keys(body).sort()).toEqual(['error', 'message', 'statusCode']);
      if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
      // The line can reach the stream after the reply has reached the client, so the check is
      // repeated until it holds. Filtering by status and method first keeps the list in a failure
      // message short.
      await expect
        .poll(() =>
          lines
            .filter((line) => line.status === status && line.method === method)
            .map((line) => line.path),
        )
        .toContain(at);
    },
  );

  it('serves a request that names the server in absolute form', async () => {
    // "Connection: close" makes the server end the socket after replying. HTTP/1.1 would otherwise
    // keep it open, and sendRaw would sit out its two seconds.
    const answer = parseRaw(
      await sendRaw(
        serverPort,
        `GET http://127.0.0.1/api/getLinks HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`,
      ),
    );
    expect(answer.status).toBe(200);
    // The body was decoded as UTF-8 on the way; encoding it again gives back the same bytes as
    // long as the file is valid UTF-8.
    expect(Buffer.from(answer.body).equals(await dataFile('links.json'))).toBe(true);
  });
});
