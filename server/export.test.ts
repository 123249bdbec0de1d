// The static export writes the server's replies and pictures byte for byte, checks the content
// first, and never mixes with an existing folder.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { DataError } from './catalogue.ts';
import { NGINX_SAMPLE, exportStatic } from './export.ts';
import { SHIPPED_DATA_DIR, makeDataDir, makeTempDir, removeTempDirs } from './testData.ts';

// Registered at the top level, so it runs once after the last test; no test clears its own
// folders.
afterAll(removeTempDirs);

// Each test exports into a folder of its own and then reads the result back from disk. Where a
// test also starts a server, it gives it the same data and app folders as the export, so the
// replies are the yardstick. The nginx sample is checked only as text, since no nginx runs here.
describe('static export', () => {
  it('writes the same bytes as the server serves', async () => {
    // The "site" folder does not exist yet, so this takes the ENOENT branch of isEmptyOrMissing,
    // and the export has to create the folder itself.
    const outDir = path.join(await makeTempDir(), 'site');
    const summary = await exportStatic({ dataDir: SHIPPED_DATA_DIR, outDir });
    expect(summary.appIncluded).toBe(false);

    const server = await buildServer({ dataDir: SHIPPED_DATA_DIR });
    try {
      const pictures = (await readdir(path.join(outDir, 'images/categories'))).map(
        (name) => `images/categories/${name}`,
      );
      // The names come from the export, so the loop below cannot notice a picture that was never
      // written; this lower bound catches an empty or short folder.
      expect(pictures.length).toBeGreaterThanOrEqual(12);
      // Each entry serves both as a path under outDir and, with a leading slash, as the URL. The
      // requests name no Accept-Encoding, so the comparison is with the uncompressed bytes.
      for (const file of ['api/getMainCategories', 'api/getLinks', ...pictures]) {
        const served = await server.inject({ method: 'GET', url: `/${file}` });
        expect(served.statusCode, file).toBe(200);
        expect((await readFile(path.join(outDir, file))).equals(served.rawPayload), file).toBe(
          true,
        );
      }
    } finally {
      await server.close();
    }
    // Comparing with the source file as well shows that the JSON is passed through unchanged, not
    // parsed and written out again in the same way by both sides.
    const catalogue = await readFile(path.join(SHIPPED_DATA_DIR, 'mainCategories.json'));
    expect((await readFile(path.join(outDir, 'api/getMainCategories'))).equals(catalogue)).toBe(
      true,
    );
    const zipped = await readFile(path.join(outDir, 'api/getMainCategories.gz'));
    expect(gunzipSync(zipped).equals(catalogue)).toBe(true);
  });

  it('includes the built app and a sample nginx site', async () => {
    const appDir = await makeTempDir('kalamoor-app-');
    await mkdir(path.join(appDir, 'assets'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html>');
    await writeFile(path.join(appDir, 'assets', 'index-1a2b.js'), 'export {};');
    await writeFile(path.join(appDir, '.DS_Store'), 'junk');
    // This output folder already exists but is empty, the other case the export accepts.
    const outDir = await makeTempDir('kalamoor-site-');
    const summary = await exportStatic({ dataDir: SHIPPED_DATA_DIR, outDir, appDir });

    expect(summary.appIncluded).toBe(true);
    expect(summary.files).toEqual(expect.arrayContaining(['index.html', 'assets/index-1a2b.js']));
    expect(summary.files).not.toContain('.DS_Store');
    expect(await readFile(path.join(outDir, 'assets', 'index-1a2b.js'), 'utf8')).toBe('export {};');

    const nginx = await readFile(path.join(outDir, NGINX_SAMPLE), 'utf8');
    expect(nginx).toContain(`root ${outDir};`);
    for (const name of ['getMainCategories', 'getLinks']) {
      const block = nginx.slice(nginx.indexOf(`location = /api/${name} {`));
      // Cuts the block at the first brace indented by two spaces. The preflight "if" closes with
      // four, so it does not end the slice early. If the location is absent, indexOf gives -1, the
      // slices shrink to an empty string and the checks below fail.
      const location = block.slice(0, block.indexOf('\n  }'));
      expect(location).toContain('default_type application/json;');
      expect(location).toContain('charset utf-8;');
      expect(location).toContain('add_header Access-Control-Allow-Origin * always;');
      expect(location).toContain('add_header Cache-Control "no-cache";');
    }
    // 2592000 seconds is 30 days (30 × 86400).
    expect(nginx).toContain('add_header Cache-Control "public, max-age=2592000";');
  });

  it("writes brotli and gzip copies of the app's text files, the same as the server sends", async () => {
    const appDir = await makeTempDir('kalamoor-app-');
    // The repetition leaves plenty to compress, and the Arabic letters take several bytes each in
    // UTF-8, so the round trip below also covers multi-byte text.
    const script = 'export const topics = ["منسف", "كبسة"];\n'.repeat(100);
    await mkdir(path.join(appDir, 'assets'));
    await writeFile(
      path.join(appDir, 'index.html'),
      `<!doctype html>${'<p>كلامور</p>'.repeat(50)}`,
    );
    await writeFile(path.join(appDir, 'assets', 'index-1a2b3c4d.js'), script);
    // The font holds the same compressible text as the script, so only its extension can be the
    // reason it gets no .br or .gz copy.
    await writeFile(path.join(appDir, 'assets', 'font-1a2b3c4d.woff2'), script);
    const outDir = await makeTempDir('kalamoor-site-');
    const summary = await exportStatic({ dataDir: SHIPPED_DATA_DIR, outDir, appDir });

    expect(summary.files).toEqual(
      expect.arrayContaining([
        'index.html.br',
        'index.html.gz',
        'assets/index-1a2b3c4d.js.br',
        'assets/index-1a2b3c4d.js.gz',
      ]),
    );
    expect(summary.files.filter((file) => file.includes('font-'))).toEqual([
      'assets/font-1a2b3c4d.woff2',
    ]);
    const br = await readFile(path.join(outDir, 'assets', 'index-1a2b3c4d.js.br'));
    const gz = await readFile(path.join(outDir, 'assets', 'index-1a2b3c4d.js.gz'));
    expect(brotliDecompressSync(br).toString('utf8')).toBe(script);
    expect(gunzipSync(gz).toString('utf8')).toBe(script);

    const server = await buildServer({ dataDir: SHIPPED_DATA_DIR, appDir });
    try {
      // Each request offers a single coding, which leaves the server no choice. The compressed
      // bytes themselves are compared, so export and server must compress with the same settings.
      for (const [coding, bytes] of [
        ['br', br],
        ['gzip', gz],
      ] as const) {
        const reply = await server.inject({
          url: '/assets/index-1a2b3c4d.js',
          headers: { 'accept-encoding': coding },
        });
        expect(reply.headers['content-encoding']).toBe(coding);
        expect(reply.rawPayload.equals(bytes)).toBe(true);
      }
    } finally {
      await server.close();
    }

    const nginx = await readFile(path.join(outDir, NGINX_SAMPLE), 'utf8');
    // Only the catch-all location matches this text, because the others have more between the
    // slash and the brace.
    const front = nginx.slice(nginx.indexOf('location / {'));
    for (const line of ['gzip_static on;', 'brotli_static on;', 'gzip_vary on;']) {
      expect(front.slice(0, front.indexOf('\n  }'))).toContain(line);
    }
  });

  it("has nginx send the server's Content-Security-Policy on every kind of file", async () => {
    const appDir = await makeTempDir('kalamoor-app-');
    await mkdir(path.join(appDir, 'assets'));
    await writeFile(
      path.join(appDir, 'index.html'),
      '<!doctype html><meta name="kalamoor-content-origins" content="https://content.example">',
    );
    await writeFile(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(path.join(appDir, 'assets', 'index-1a2b3c4d.js'), 'export {};');
    const outDir = await makeTempDir('kalamoor-site-');
    await exportStatic({ dataDir: SHIPPED_DATA_DIR, outDir, appDir });
    const nginx = await readFile(path.join(outDir, NGINX_SAMPLE), 'utf8');
    // Group 1 captures the default policy and group 2 the one for text/html. The policies quote
    // their keywords with single quotes, so a capture runs to the closing double quote.
    const map =
      /map \$sent_http_content_type \$kalamoor_csp \{\n {2}default "([^"]*)";\n {2}~\^text\/html "([^"]*)";/.exec(
        nginx,
      );
    expect(map).not.toBeNull();
    /** The policy nginx sends from a location for a file of this content type. */
    const sent = (location: string, contentType: string) => {
      const block = nginx.slice(nginx.indexOf(`location ${location} {`));
      // The value is either the map variable or a quoted literal, as for /sw.js. Where a preflight
      // block comes first its line is the one matched, which names the same variable.
      const found = /add_header Content-Security-Policy ("[^"]*"|\S+) always;/.exec(
        block.slice(0, block.indexOf('\n  }')),
      );
      const value = found?.[1] ?? '';
      // Strips the quotes from a literal. A missing header gives an empty string, which then fails
      // against the server's policy.
      if (value !== '$kalamoor_csp') return value.slice(1, -1);
      return contentType.startsWith('text/html') ? map?.[2] : map?.[1];
    };
    const server = await buildServer({ dataDir: SHIPPED_DATA_DIR, appDir });
    try {
      // Pairs each URL with the location nginx would pick: an exact match beats the rest, and a
      // regular expression beats a plain prefix. The script's "1a2b3c4d" has just the 8 characters
      // the hashed pattern asks for.
      for (const [url, location] of [
        ['/api/getMainCategories', '= /api/getMainCategories'],
        ['/api/getLinks', '= /api/getLinks'],
        ['/images/categories/animals-named.png', '/images/'],
        ['/', '/'],
        ['/index.html', '/'],
        ['/sw.js', '= /sw.js'],
        ['/assets/index-1a2b3c4d.js', '~ "^/assets/.+-[A-Za-z0-9_-]{8,}\\.[A-Za-z0-9]+$"'],
      ]) {
        const reply = await server.inject({ url });
        expect(reply.statusCode, url).toBe(200);
        const policy = reply.headers['content-security-policy'];
        expect(sent(location, String(reply.headers['content-type'])), url).toBe(policy);
      }
      // Shows that the origin from the page's meta tag reached the policy; the comparisons above
      // would also pass if both sides had dropped it.
      expect(map?.[2]).toContain("connect-src 'self' https://content.example");
    } finally {
      await server.close();
    }
  });

  it('checks the content first and writes nothing when it is broken', async () => {
    const dataDir = await makeDataDir({ links: '{"links": []}' });
    const outDir = path.join(await makeTempDir(), 'site');
    // Turns the rejection into a value so that class and message can both be checked. Should the
    // export succeed, the summary lands here and the instance check fails.
    const failure = await exportStatic({ dataDir, outDir }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DataError);
    expect((failure as Error).message).toBe(
      `${path.join(dataDir, 'links.json')}: links: must list at least 6 links, got 0`,
    );
    // ENOENT means the output folder was never created: the content is loaded before the first
    // mkdir.
    await expect(readdir(outDir)).rejects.toThrow(/ENOENT/);
  });

  it('refuses a folder that already holds files', async () => {
    const outDir = await makeTempDir('kalamoor-site-');
    await writeFile(path.join(outDir, 'old.txt'), 'keep');
    await expect(exportStatic({ dataDir: SHIPPED_DATA_DIR, outDir })).rejects.toThrow(
      `${outDir} is not an empty folder; export into a new or empty one`,
    );
    // The refusal comes before any write, so the old file is still there and nothing has joined
    // it.
    expect(await readdir(outDir)).toEqual(['old.txt']);
  });
});
