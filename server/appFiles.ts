// The built web app's files, read once at start, with the headers each file is sent with and,
// for text files, their brotli and gzip forms. Requests are matched against this table only, and
// every path that could leave the app folder or show its structure (dot segments, encoded or back
// slashes, NUL, hidden names, empty segments, folders) counts as "not found".
import { lstat, readFile, readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { hasControlCharacter } from './catalogue.ts';
import { entityTag } from './data.ts';
import { APP_FILE_TYPES, COMPRESSIBLE_EXTENSIONS } from './http.ts';
import { appPagePolicy, pageOrigins } from './appPolicy.ts';
import { prepareReply, type PreparedReply } from './replies.ts';

export const INDEX_CACHE_CONTROL = 'no-cache';
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** The policy the service worker's script is served with. */
export const SERVICE_WORKER_POLICY = "default-src 'self'; frame-ancestors 'none'";

/** Headers a rule adds to the files it matches. */
export interface AppFileRule {
  /** Which files: by URL path ("/index.html", "/assets/index-Ab12Cd34.js") and content type. */
  matches: (urlPath: string, contentType: string) => boolean;
  headers: Readonly<Record<string, string>>;
}

// The build names its output files name-hash.ext with a hash of at least 8 characters.
const HASHED_NAME = /^\/assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * The headers of the app's files beyond the common ones. Every rule that matches applies, in
 * order, a later one replacing what an earlier one set.
 */
export const APP_FILE_RULES: readonly AppFileRule[] = [
  // Anything may change under its name at the next build, so it is revalidated...
  { matches: () => true, headers: { 'cache-control': INDEX_CACHE_CONTROL } },
  // ...except hashed build output, which never changes under its name.
  {
    matches: (urlPath) => HASHED_NAME.test(urlPath),
    headers: { 'cache-control': HASHED_CACHE_CONTROL },
  },
  // The app's own page runs only its own scripts and styles (it has no inline ones), shows its
  // own pictures and the cached category pictures, talks only to its own origin (the content
  // server serving it) and must not be framed by other sites. A page built for another content
  // server gets that server's origin too (see prepareAppFile).
  {
    matches: (_urlPath, contentType) => contentType.startsWith('text/html'),
    headers: { 'content-security-policy': appPagePolicy() },
  },
  // The service worker runs under the policy its own script is served with: it may fetch the
  // app's own files, and nothing else.
  {
    matches: (urlPath) => urlPath === '/sw.js',
    headers: { 'content-security-policy': SERVICE_WORKER_POLICY },
  },
];

/** The headers the rules give a file. */
export function appFileHeaders(urlPath: string, contentType: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of APP_FILE_RULES) {
    if (rule.matches(urlPath, contentType)) Object.assign(headers, rule.headers);
  }
  return headers;
}

// Files above this size are read from disk on each request instead of being held in memory.
const MAX_HELD_BYTES = 8 * 1024 * 1024;
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The brotli and gzip forms of a text file's bytes, each kept only when it is smaller. */
export async function compressedForms(body: Buffer): Promise<{ br?: Buffer; gzip?: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  return {
    br: br.length < body.length ? br : undefined,
    gzip: gz.length < body.length ? gz : undefined,
  };
}

/** Whether a file of the app is sent precompressed to clients that accept it. */
export function isCompressible(file: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());
}

export function appFileType(file: string): string {
  return APP_FILE_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The path's segments after percent-decoding, or undefined when the path is not acceptable. */
export function safeSegments(urlPath: string): string[] | undefined {
  if (!urlPath.startsWith('/') || urlPath.includes('\\') || ENCODED_SEPARATOR.test(urlPath)) {
    return undefined;
  }
  if (urlPath === '/') return [];
  const segments: string[] = [];
  for (const raw of urlPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // An empty segment is "//" or a trailing slash (a folder); a leading dot covers "." and "..".
    if (
      segment === '' ||
      segment.startsWith('.') ||
      /[\\/:]/.test(segment) ||
      hasControlCharacter(segment)
    ) {
      return undefined;
    }
    segments.push(segment);
  }
  return segments;
}

async function appRoot(appDir: string | undefined): Promise<string | undefined> {
  if (appDir === undefined) return undefined;
  try {
    return await realpath(appDir);
  } catch {
    return undefined;
  }
}

export interface AppFiles {
  /** Whether the app folder holds a front page (index.html). */
  built: boolean;
  /** The files by URL path ("/" included), as decoded paths with "/" separators. */
  files: Map<string, PreparedReply>;
}

/** The files under dir by their path relative to root; links are followed only to files inside. */
async function listAppFiles(root: string, dir: string, found: string[]): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (safeSegments(`/${encodeURIComponent(entry.name)}`) === undefined) continue;
    if (entry.isDirectory()) await listAppFiles(root, full, found);
    else if (entry.isFile()) found.push(full);
    else if (entry.isSymbolicLink()) {
      try {
        const real = await realpath(full);
        if (real.startsWith(root + path.sep) && (await stat(real)).isFile()) found.push(full);
      } catch {
        // a dangling link serves nothing
      }
    }
  }
}

async function prepareAppFile(urlPath: string, file: string): Promise<PreparedReply> {
  const contentType = appFileType(file);
  const headers = appFileHeaders(urlPath, contentType);
  const info = await stat(file);
  if (info.size > MAX_HELD_BYTES) {
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    return prepareReply(contentType, headers, { identity: { file, size: info.size, etag } });
  }
  const body = await readFile(file);
  if (contentType.startsWith('text/html')) {
    const origins = pageOrigins(body.toString('utf8'));
    if (origins.length > 0) headers['content-security-policy'] = appPagePolicy(origins);
  }
  const forms = isCompressible(file) ? await compressedForms(body) : {};
  return prepareReply(contentType, headers, {
    identity: { body, size: body.length, etag: entityTag(body) },
    gzip: forms.gzip && { body: forms.gzip, etag: entityTag(forms.gzip) },
    br: forms.br && { body: forms.br, etag: entityTag(forms.br) },
  });
}

/**
 * The files of the built app that the server serves, by URL path ("/index.html"), with the file
 * each is read from: every file that really lies in the folder and that a URL can name (no hidden
 * names), except under /api/, which belongs to the content.
 */
export async function listServedAppFiles(appDir: string | undefined): Promise<Map<string, string>> {
  const served = new Map<string, string>();
  const root = await appRoot(appDir);
  if (root === undefined || !(await lstat(root)).isDirectory()) return served;
  const found: string[] = [];
  await listAppFiles(root, root, found);
  for (const file of found) {
    const urlPath = '/' + path.relative(root, file).split(path.sep).join('/');
    if (urlPath !== '/api' && !urlPath.startsWith('/api/')) served.set(urlPath, file);
  }
  return served;
}

/** Reads the built app once: the files `listServedAppFiles` names. */
export async function loadAppFiles(appDir: string | undefined): Promise<AppFiles> {
  const files = new Map<string, PreparedReply>();
  const served = await listServedAppFiles(appDir);
  if (served.size === 0) return { built: false, files };
  await Promise.all(
    [...served].map(async ([urlPath, file]) => {
      files.set(urlPath, await prepareAppFile(urlPath, file));
    }),
  );
  const index = files.get('/index.html');
  if (index !== undefined) files.set('/', index);
  return { built: index !== undefined, files };
}

/** The decoded form of a request path, or undefined when it is not an acceptable path. */
export function decodedPath(urlPath: string): string | undefined {
  const segments = safeSegments(urlPath);
  return segments === undefined ? undefined : '/' + segments.join('/');
}
