// Finds the built web app's file for a request path, refusing every path that could leave the
// app folder or show its structure: dot segments, encoded or back slashes, NUL, hidden names,
// empty segments and folders all count as "not found".
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { hasControlCharacter } from './catalogue.ts';
import { APP_FILE_TYPES } from './http.ts';

export const INDEX_CACHE_CONTROL = 'no-cache';
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

export type AppFile =
  | {
      kind: 'file';
      file: string;
      size: number;
      etag: string;
      contentType: string;
      cacheControl: string;
    }
  | { kind: 'not-found' }
  /** The front page was asked for but the app has not been built. */
  | { kind: 'not-built' };

const NOT_FOUND: AppFile = { kind: 'not-found' };
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;
// The build names its output files name-hash.ext with a hash of at least 8 characters.
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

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

/** Looks up the file the built app serves at urlPath (a path without its query). */
export async function findAppFile(appDir: string | undefined, urlPath: string): Promise<AppFile> {
  const segments = safeSegments(urlPath);
  if (segments === undefined) return NOT_FOUND;
  const isFrontPage =
    segments.length === 0 || (segments.length === 1 && segments[0] === 'index.html');
  const root = await appRoot(appDir);
  if (root === undefined) return isFrontPage ? { kind: 'not-built' } : NOT_FOUND;

  const wanted = path.join(root, ...(segments.length === 0 ? ['index.html'] : segments));
  try {
    const real = await realpath(wanted);
    if (!real.startsWith(root + path.sep)) return NOT_FOUND;
    const info = await stat(real);
    if (!info.isFile()) return NOT_FOUND;
    const type = APP_FILE_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream';
    return {
      kind: 'file',
      file: real,
      size: info.size,
      etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      contentType: type,
      // Hashed build output never changes under its name; anything else must be revalidated.
      cacheControl:
        segments[0] === 'assets' && HASHED_NAME.test(segments[segments.length - 1])
          ? HASHED_CACHE_CONTROL
          : INDEX_CACHE_CONTROL,
    };
  } catch {
    return isFrontPage ? { kind: 'not-built' } : NOT_FOUND;
  }
}
