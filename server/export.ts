// Writes the content server's replies and pictures as plain files, with a sample nginx setup, so
// the catalogue can be published on any static host or CDN. The content is checked first.
import { lstat, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { API_CACHE_CONTROL, PICTURE_CACHE_CONTROL } from './app.ts';
import {
  HASHED_CACHE_CONTROL,
  SERVICE_WORKER_POLICY,
  compressedForms,
  isCompressible,
} from './appFiles.ts';
import { appPagePolicy, pageOrigins } from './appPolicy.ts';
import { loadContent } from './data.ts';
import { COMMON_HEADERS } from './replies.ts';

export interface ExportOptions {
  dataDir: string;
  /** Where the files go: a new or empty folder. */
  outDir: string;
  /** The built web app; copied when it holds an index.html. */
  appDir?: string;
}

export interface ExportSummary {
  /** Paths written, relative to outDir, with "/" separators, in writing order. */
  files: string[];
  appIncluded: boolean;
}

export const NGINX_SAMPLE = 'nginx.conf.sample';

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    // Links are skipped: only what really lies in the app folder is published.
    if (entry.isDirectory()) found.push(...(await listFiles(path.join(dir, entry.name), relative)));
    else if (entry.isFile()) found.push(relative);
  }
  return found.sort();
}

async function isEmptyOrMissing(dir: string): Promise<boolean> {
  try {
    const info = await lstat(dir);
    if (!info.isDirectory()) return false;
    return (await readdir(dir)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

async function hasIndex(appDir: string | undefined): Promise<boolean> {
  if (appDir === undefined) return false;
  try {
    return (await lstat(path.join(appDir, 'index.html'))).isFile();
  } catch {
    return false;
  }
}

/**
 * The sample nginx server block for an export placed at root, whose app page connects to its own
 * origin and to `origins` (those its build names, as the server reads them from the page).
 */
export function nginxSample(root: string, origins: readonly string[] = []): string {
  // The same Content-Security-Policy as the server sends: the app's page policy on HTML, the
  // service worker's on its script, the strict common one on everything else.
  const csp = 'add_header Content-Security-Policy $kalamoor_csp always;';
  const common = [
    csp,
    'add_header X-Content-Type-Options nosniff always;',
    'add_header Referrer-Policy no-referrer always;',
    'add_header X-Frame-Options DENY always;',
    'add_header Access-Control-Allow-Origin * always;',
    'add_header Cross-Origin-Resource-Policy cross-origin always;',
  ];
  // add_header lines inside "if" replace the location's own, so the preflight repeats them.
  const preflight = [
    'if ($request_method = OPTIONS) {',
    '  add_header X-Content-Type-Options nosniff always;',
    `  ${csp}`,
    '  add_header Access-Control-Allow-Origin * always;',
    '  add_header Access-Control-Allow-Methods "GET, HEAD" always;',
    '  add_header Access-Control-Max-Age 86400 always;',
    '  add_header Allow "GET, HEAD, OPTIONS" always;',
    '  return 204;',
    '}',
  ];
  // The app's text files have .br and .gz copies beside them. brotli_static needs nginx's brotli
  // module (Debian: libnginx-mod-http-brotli-static); without it, remove those lines.
  const precompressed = ['gzip_static on;', 'brotli_static on;', 'gzip_vary on;'];
  const location = (match: string, lines: string[]) =>
    [`  location ${match} {`, ...lines.map((line) => `    ${line}`), '  }'].join('\n');
  // Without "always", so that error answers are not cached.
  const cache = (value: string) => `add_header Cache-Control "${value}";`;
  const api = (name: string) =>
    location(`= /api/${name}`, [
      'types { }',
      'default_type application/json;',
      'charset utf-8;',
      'charset_types application/json;',
      'gzip_static on;',
      ...preflight,
      ...common,
      cache(API_CACHE_CONTROL),
      'add_header Vary Accept-Encoding always;',
    ]);
  const locations = [
    api('getMainCategories'),
    api('getLinks'),
    location('/api/', ['return 404;']),
    location('/images/', [
      'try_files $uri =404;',
      ...preflight,
      ...common,
      cache(PICTURE_CACHE_CONTROL),
    ]),
    // Only hashed build output is cached for good, as the content server does.
    location('~ "^/assets/.+-[A-Za-z0-9_-]{8,}\\.[A-Za-z0-9]+$"', [
      'try_files $uri =404;',
      ...precompressed,
      ...common,
      cache(HASHED_CACHE_CONTROL),
    ]),
    location(`= /${NGINX_SAMPLE}`, ['return 404;']),
    location('= /sw.js', [
      'try_files $uri =404;',
      ...precompressed,
      ...common.filter((line) => line !== csp),
      `add_header Content-Security-Policy "${SERVICE_WORKER_POLICY}" always;`,
      cache('no-cache'),
    ]),
    location('/', [
      'try_files $uri $uri/index.html =404;',
      ...precompressed,
      ...common,
      cache('no-cache'),
    ]),
  ];
  return `# Sample nginx site for a Kalamoor static export. Copy it into /etc/nginx/sites-available/,
# set root to the export folder and server_name to your host, and add TLS (the Android app
# fetches over HTTPS). It answers like the Kalamoor content server: the two API replies as JSON,
# the pictures with long caching and ETags, CORS for the app's own origin, GET and HEAD only,
# and the app's text files precompressed (brotli_static needs the brotli module: Debian's
# libnginx-mod-http-brotli-static; remove those lines without it).
map $sent_http_content_type $kalamoor_csp {
  default "${COMMON_HEADERS['content-security-policy']}";
  ~^text/html "${appPagePolicy(origins)}";
}

server {
  listen 80;
  server_name _;
  root ${root};
  server_tokens off;
  autoindex off;
  etag on;

  if ($request_method !~ ^(GET|HEAD|OPTIONS)$) {
    return 405;
  }

${locations.join('\n\n')}
}
`;
}

/**
 * Checks the content like the server does (throwing its DataError), then writes
 * api/getMainCategories, api/getLinks (each also as .gz), the pictures, the built app when there
 * is one (its text files also as .br and .gz), and a sample nginx setup.
 */
export async function exportStatic(options: ExportOptions): Promise<ExportSummary> {
  const content = await loadContent(options.dataDir);
  const outDir = path.resolve(options.outDir);
  if (!(await isEmptyOrMissing(outDir))) {
    throw new Error(`${outDir} is not an empty folder; export into a new or empty one`);
  }

  const written = new Set<string>();
  const files: string[] = [];
  const write = async (relative: string, body: Buffer | string) => {
    const target = path.join(outDir, ...relative.split('/'));
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, body);
    written.add(relative);
    files.push(relative);
  };

  await write('api/getMainCategories', content.mainCategories.identity.body);
  await write('api/getMainCategories.gz', content.mainCategories.gzip.body);
  await write('api/getLinks', content.links.identity.body);
  await write('api/getLinks.gz', content.links.gzip.body);
  for (const picture of content.pictures.values()) await write(picture.image, picture.body);

  const appIncluded = await hasIndex(options.appDir);
  let origins: string[] = [];
  if (appIncluded && options.appDir !== undefined) {
    origins = pageOrigins(await readFile(path.join(options.appDir, 'index.html'), 'utf8'));
    const appFiles = await listFiles(options.appDir);
    const listed = new Set(appFiles);
    for (const relative of appFiles) {
      if (written.has(relative) || relative.startsWith('api/') || relative === NGINX_SAMPLE) {
        throw new Error(`the web app's file ${relative} would replace a file of the content`);
      }
      const body = await readFile(path.join(options.appDir, ...relative.split('/')));
      await write(relative, body);
      if (!isCompressible(relative)) continue;
      // The same brotli and gzip forms as the server sends, for hosts that serve them as files.
      const forms = await compressedForms(body);
      for (const [suffix, form] of [
        ['.br', forms.br],
        ['.gz', forms.gzip],
      ] as const) {
        if (form !== undefined && !listed.has(relative + suffix))
          await write(relative + suffix, form);
      }
    }
  }

  await write(NGINX_SAMPLE, nginxSample(outDir, origins));
  return { files, appIncluded };
}
