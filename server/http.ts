// Small HTTP helpers of the content server: content negotiation, conditional requests and the
// content types of the files it serves.

/** The content codings the server has prepared forms in, besides the bytes as they are. */
export type Coding = 'br' | 'gzip';

// Clients send a handful of distinct Accept-Encoding headers; each is parsed once.
const weightsSeen = new Map<string, { br: number; gzip: number }>();
const MAX_WEIGHTS_SEEN = 256;

function codingWeights(header: string): { br: number; gzip: number } {
  let weights = weightsSeen.get(header);
  if (weights === undefined) {
    weights = parseCodingWeights(header);
    if (weightsSeen.size >= MAX_WEIGHTS_SEEN) weightsSeen.clear();
    weightsSeen.set(header, weights);
  }
  return weights;
}

/** The q-value an Accept-Encoding header gives each coding the server can send. */
function parseCodingWeights(header: string): { br: number; gzip: number } {
  let br: number | undefined;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    if (Number.isNaN(q)) q = 0;
    if (coding === 'gzip' || coding === 'x-gzip') gzip = Math.max(gzip ?? 0, q);
    else if (coding === 'br') br = Math.max(br ?? 0, q);
    else if (coding === '*') any = q;
  }
  return { br: br ?? any ?? 0, gzip: gzip ?? any ?? 0 };
}

/** Whether an Accept-Encoding header admits gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  return header !== undefined && codingWeights(header).gzip > 0;
}

/**
 * The coding to send for an Accept-Encoding header, among those a reply is prepared in: the one
 * the client weighs highest, brotli on a tie (it is the smaller), or undefined for the bytes as
 * they are.
 */
export function chooseCoding(
  header: string | undefined,
  available: { br?: unknown; gzip?: unknown },
): Coding | undefined {
  if (header === undefined || header === '') return undefined;
  const weights = codingWeights(header);
  const br = available.br === undefined ? 0 : weights.br;
  const gzip = available.gzip === undefined ? 0 : weights.gzip;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

function opaque(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

/** Whether an If-None-Match header names this entity tag (weak comparison, as the header asks). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const wanted = opaque(etag);
  return header.split(',').some((tag) => opaque(tag.trim()) === wanted);
}

/** Content types of the built web app's files, by extension. */
export const APP_FILE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/**
 * Extensions of the app's text files, sent precompressed (brotli and gzip) to clients that accept
 * it. Fonts, sounds, video and pictures are compressed already and go as they are.
 */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  // Uncompressed formats: the coin sound and the icon shrink by a third or more.
  '.wav',
  '.ico',
]);

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The request path without its query, or undefined when the target is not an origin-form path. */
export function requestPath(url: string): string | undefined {
  if (!url.startsWith('/')) return undefined;
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
