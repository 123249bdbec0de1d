// The app page's content security policy: its own origin only, and the other servers a build
// names in its page (its content server, its reachability probe), as exact origins only.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { buildOrigins } from './appPolicy.ts';
import { SHIPPED_DATA_DIR, makeTempDir, removeTempDirs } from './testData.ts';

afterAll(removeTempDirs);

/** The policy the server sends with an index.html holding `head`. */
async function policyOf(head: string): Promise<string | undefined> {
  // The app's files are read once at load and their headers fixed then, so each page text needs a
  // folder and a server of its own.
  const appDir = await makeTempDir('kalamoor-app-');
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(
    path.join(appDir, 'index.html'),
    `<!doctype html><html><head>${head}<title>Kalamoor</title></head><body></body></html>`,
  );
  const app = await buildServer({ dataDir: SHIPPED_DATA_DIR, appDir });
  try {
    // "/" gets the very reply stored for "/index.html", as loadAppFiles files it under both paths.
    const reply = await app.inject({ method: 'GET', url: '/' });
    return reply.headers['content-security-policy'] as string | undefined;
  } finally {
    await app.close();
  }
}

/**
 * The space after the name keeps "script-src" from matching a longer name that begins the same
 * way. An absent policy or directive gives undefined, which fails the comparison.
 */
const directive = (policy: string | undefined, name: string) =>
  policy?.split('; ').find((part) => part.startsWith(`${name} `));

describe("the app page's policy", () => {
  it('lets the page connect to its own origin only, by default', async () => {
    const policy = await policyOf('');
    // With no meta element pageOrigins returns an empty list and the rule's default policy stays.
    // Comparing the whole string also catches a directive that is added, dropped or moved.
    expect(policy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; " +
        "connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
  });

  it.each<[string, string, string]>([
    [
      'the origins the build names',
      'https://content.example.org http://127.0.0.1:8099',
      "connect-src 'self' https://content.example.org http://127.0.0.1:8099",
    ],
    [
      'only exact http(s) origins',
      "'unsafe-inline' * https://content.example.org/api data: javascript:alert(1) https://ok.example",
      "connect-src 'self' https://ok.example",
    ],
  ])('adds %s', async (_name, content, expected) => {
    const policy = await policyOf(`<meta name="kalamoor-content-origins" content="${content}">`);
    expect(directive(policy, 'connect-src')).toBe(expected);
    // Named origins widen connect-src alone.
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('takes the origins from the build settings of the content server and the probe', () => {
    // Trimming and taking the origin make both settings the same text, so it is listed once.
    expect(
      buildOrigins({
        VITE_CONTENT_SERVER_ORIGIN: ' https://content.example.org/ ',
        VITE_REACHABILITY_PROBE_URL: 'https://content.example.org/ping',
      }),
    ).toEqual(['https://content.example.org']);
    expect(
      buildOrigins({
        VITE_CONTENT_SERVER_ORIGIN: 'https://content.example.org',
        VITE_REACHABILITY_PROBE_URL: 'http://probe.example.net:8080/',
      }),
    ).toEqual(['https://content.example.org', 'http://probe.example.net:8080']);
    expect(
      buildOrigins({ VITE_CONTENT_SERVER_ORIGIN: 'ftp://x', VITE_OTHER: 'https://y' }),
    ).toEqual([]);
  });
});
