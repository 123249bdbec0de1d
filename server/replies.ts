// Replies prepared once at start: every form of a body (as it is, gzip, brotli) with its complete
// header list, so that answering a request is a lookup, a choice of form and one write. Also the
// JSON error replies, including those written straight to a socket that HTTP could not parse.
import { createReadStream } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { chooseCoding, etagMatches, JSON_TYPE, type Coding } from './http.ts';

/** Headers on every reply. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  // The Android app runs from its own origin and must be able to read replies and pictures.
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
};

export const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

/** One form of a body with its entity tag and its headers for 200 and for 304. */
export interface Form {
  /** The bytes, or undefined when the file is large and read from disk on each request. */
  body: Buffer | undefined;
  file?: string;
  size: number;
  etag: string;
  ok: string[];
  notModified: string[];
}

export interface PreparedReply {
  identity: Form;
  /** Whether byte ranges of the bytes as they are are answered (sounds and video). */
  ranges: boolean;
  gzip?: Form;
  br?: Form;
}

export interface BodyForms {
  identity: { body?: Buffer; file?: string; size: number; etag: string };
  gzip?: { body: Buffer; etag: string };
  br?: { body: Buffer; etag: string };
}

function flatten(headers: Readonly<Record<string, string>>): string[] {
  const list: string[] = [];
  for (const [name, value] of Object.entries(headers)) list.push(name, value);
  return list;
}

/**
 * Prepares a reply: `headers` (cache rules and the like) go after the common ones and may replace
 * them; a reply with compressed forms says that it varies with Accept-Encoding.
 */
export function prepareReply(
  contentType: string,
  headers: Readonly<Record<string, string>>,
  forms: BodyForms,
): PreparedReply {
  const negotiated = forms.gzip !== undefined || forms.br !== undefined;
  const base: Record<string, string> = {
    ...COMMON_HEADERS,
    'content-type': contentType,
    ...headers,
  };
  if (negotiated) base.vary = 'Accept-Encoding';
  // Media players (Safari's above all) fetch sounds and video by byte ranges.
  const ranges = contentType.startsWith('audio/') || contentType.startsWith('video/');
  if (ranges) base['accept-ranges'] = 'bytes';
  const form = (
    coding: Coding | undefined,
    source: { body?: Buffer; file?: string; size?: number; etag: string },
  ): Form => {
    const size = source.body?.length ?? source.size ?? 0;
    const these = { ...base };
    if (coding !== undefined) these['content-encoding'] = coding;
    these.etag = source.etag;
    return {
      body: source.body,
      file: source.file,
      size,
      etag: source.etag,
      ok: flatten({ ...these, 'content-length': String(size) }),
      notModified: flatten(these),
    };
  };
  return {
    ranges,
    identity: form(undefined, forms.identity),
    gzip: forms.gzip && form('gzip', forms.gzip),
    br: forms.br && form('br', forms.br),
  };
}

/**
 * The one byte range a Range header asks of `size` bytes: `null` when none of it can be given
 * (416), undefined when the header is not one range of bytes (the whole is sent, as the standard
 * lets a server do with what it does not understand or several ranges).
 */
export function byteRange(
  header: string,
  size: number,
): { start: number; end: number } | null | undefined {
  const found = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (found === null || (found[1] === '' && found[2] === '')) return undefined;
  if (found[1] === '') {
    const suffix = Number(found[2]);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(found[1]);
  const end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
  if (found[2] !== '' && Number(found[2]) < start) return undefined;
  if (start >= size) return null;
  return { start, end };
}

function withoutLength(headers: string[]): string[] {
  const list: string[] = [];
  for (let i = 0; i < headers.length; i += 2) {
    if (headers[i] !== 'content-length') list.push(headers[i], headers[i + 1]);
  }
  return list;
}

/** Answers a Range request for the bytes as they are; returns the status sent. */
function serveRange(
  request: IncomingMessage,
  response: ServerResponse,
  form: Form,
  range: { start: number; end: number } | null,
): number {
  if (range === null) {
    const body = errorBody(416, 'Range not satisfiable');
    response.writeHead(416, {
      ...COMMON_HEADERS,
      'content-type': JSON_TYPE,
      'content-range': `bytes */${form.size}`,
      'content-length': String(Buffer.byteLength(body)),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    return 416;
  }
  const { start, end } = range;
  response.writeHead(206, [
    ...withoutLength(form.ok),
    'content-range',
    `bytes ${start}-${end}/${form.size}`,
    'content-length',
    String(end - start + 1),
  ]);
  if (request.method === 'HEAD') response.end();
  else if (form.body !== undefined) response.end(form.body.subarray(start, end + 1));
  else {
    createReadStream(form.file as string, { start, end })
      .on('error', () => response.destroy())
      .pipe(response);
  }
  return 206;
}

/** Answers a GET or HEAD with the form the client accepts best; returns the status sent. */
export function serve(request: IncomingMessage, response: ServerResponse, reply: PreparedReply) {
  const rangeHeader = reply.ranges ? request.headers.range : undefined;
  if (rangeHeader !== undefined) {
    // Ranges are of the bytes as they are (media players ask for them uncompressed), and an
    // If-Range naming another version asks for the whole.
    const form = reply.identity;
    const ifRange = request.headers['if-range'];
    const range = byteRange(rangeHeader, form.size);
    const current =
      ifRange === undefined || (typeof ifRange === 'string' && ifRange.trim() === form.etag);
    if (range !== undefined && current) {
      return serveRange(request, response, form, range);
    }
  }
  const coding =
    reply.gzip === undefined && reply.br === undefined
      ? undefined
      : chooseCoding(request.headers['accept-encoding'], reply);
  const form = coding === undefined ? reply.identity : (reply[coding] ?? reply.identity);
  const wanted = request.headers['if-none-match'];
  if (wanted !== undefined && etagMatches(wanted, form.etag)) {
    response.writeHead(304, form.notModified);
    response.end();
    return 304;
  }
  response.writeHead(200, form.ok);
  if (request.method === 'HEAD') response.end();
  else if (form.body !== undefined) response.end(form.body);
  else {
    createReadStream(form.file as string)
      .on('error', () => response.destroy())
      .pipe(response);
  }
  return 200;
}

export function errorBody(statusCode: number, message: string): string {
  return JSON.stringify({ statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message });
}

/** Sends a JSON error with the common headers through a response object. */
export function sendJsonError(
  response: ServerResponse,
  statusCode: number,
  message: string,
  extra: Readonly<Record<string, string>> = {},
): number {
  const body = errorBody(statusCode, message);
  response.writeHead(statusCode, {
    ...COMMON_HEADERS,
    ...extra,
    'content-type': JSON_TYPE,
    'content-length': String(Buffer.byteLength(body)),
  });
  response.end(body);
  return statusCode;
}

/**
 * The bytes of a complete JSON error reply for a connection that HTTP could not parse (or that
 * asked to tunnel), closing it afterwards.
 */
export function rawErrorReply(
  statusCode: number,
  message: string,
  extra: Readonly<Record<string, string>> = {},
): string {
  const body = errorBody(statusCode, message);
  const headers = {
    ...COMMON_HEADERS,
    ...extra,
    'content-type': JSON_TYPE,
    'content-length': String(Buffer.byteLength(body)),
    date: new Date().toUTCString(),
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? 'Error'}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}
