// The Kalamoor content server: the catalogue and link replies, the category pictures and the
// built web app, read-only, over GET and HEAD.
import { createReadStream } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { findAppFile } from './appFiles.ts';
import { installFileHeaders } from './installFiles.ts';
import { loadContent, type JsonReply, type Variant } from './data.ts';
import { JSON_TYPE, acceptsGzip, etagMatches, requestPath } from './http.ts';

export { DataError } from './catalogue.ts';

export interface ServerOptions {
  /** The content folder holding mainCategories.json, links.json and the pictures. */
  dataDir: string;
  /** The built web app (the output of `vite build`); "/" explains how to build it when absent. */
  appDir?: string;
  /** Fastify's logger setting; the access log writes one line per request through it. */
  logger?: boolean | object;
}

export const API_CACHE_CONTROL = 'no-cache';
export const PICTURE_CACHE_CONTROL = 'public, max-age=2592000';
const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';
const MAX_URL_LENGTH = 2048;
const TOKEN_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

/** Headers on every reply. */
const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  // The Android app runs from its own origin and must be able to read replies and pictures.
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
} as const;

const NOT_BUILT_PAGE =
  'Kalamoor content server\n\n' +
  'The web app has not been built yet. Run `npm run build` (or start the server with ' +
  '`npm start`, which builds it), then reload this page.\n\n' +
  'The content API is available under /api/getMainCategories and /api/getLinks.\n';

function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type(JSON_TYPE).send(errorBody(statusCode, message));
}

function sendVariant(request: FastifyRequest, reply: FastifyReply, variant: Variant): FastifyReply {
  reply.header('etag', variant.etag);
  if (etagMatches(request.headers['if-none-match'], variant.etag)) return reply.code(304).send();
  return reply.send(variant.body);
}

function sendJsonReply(request: FastifyRequest, reply: FastifyReply, json: JsonReply) {
  const gzip = acceptsGzip(request.headers['accept-encoding']);
  reply
    .type(JSON_TYPE)
    .header('cache-control', API_CACHE_CONTROL)
    .header('vary', 'Accept-Encoding');
  if (gzip) reply.header('content-encoding', 'gzip');
  return sendVariant(request, reply, gzip ? json.gzip : json.identity);
}

/**
 * Reads and checks the content folder, then builds the server (not yet listening).
 * Throws a DataError when the content cannot be served.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const content = await loadContent(options.dataDir);

  const app = Fastify({
    logger: (options.logger ?? false) as FastifyServerOptions['logger'],
    // The onResponse hook below writes the one access line per request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    http: { maxHeaderSize: 8192 },
    routerOptions: { maxParamLength: 200 },
    // Errors the framework raises before routing (such as a malformed percent-encoding).
    frameworkErrors: (error, _request, reply) => {
      const statusCode =
        error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      sendError(reply.headers(COMMON_HEADERS), statusCode, 'Bad request');
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      reply.header('allow', ALLOWED_METHODS);
      return sendError(reply, 405, 'Only GET and HEAD are served');
    }
    if (request.url.length > MAX_URL_LENGTH) return sendError(reply, 414, 'URL too long');
    return undefined;
  });

  app.addHook('onResponse', async (request, reply) => {
    const at = (requestPath(request.url) ?? request.url).slice(0, 300);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    request.log.info(
      { method: request.method, path: at, status: reply.statusCode, ms },
      `${request.method} ${at} ${reply.statusCode} ${ms} ms`,
    );
  });

  // The service worker script and the web app manifest keep their own headers, whoever serves them.
  app.addHook('onSend', async (request, reply, payload) => {
    const headers = installFileHeaders(requestPath(request.url));
    if (headers !== undefined && reply.statusCode < 400) reply.headers(headers);
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const statusCode =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (statusCode === 500) request.log.error({ err: error }, 'request failed');
    sendError(reply, statusCode, STATUS_CODES[statusCode] ?? 'Error');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));

  app.options('/*', async (request, reply) => {
    const wanted = request.headers['access-control-request-headers'];
    reply.code(204).header('allow', ALLOWED_METHODS).headers({
      'access-control-allow-methods': 'GET, HEAD',
      'access-control-max-age': '86400',
      vary: 'Access-Control-Request-Headers',
    });
    if (typeof wanted === 'string' && wanted.length <= 512 && TOKEN_LIST.test(wanted.trim())) {
      reply.header('access-control-allow-headers', wanted.trim());
    }
    return reply.send();
  });

  app.get('/api/getMainCategories', async (request, reply) =>
    sendJsonReply(request, reply, content.mainCategories),
  );
  app.get('/api/getLinks', async (request, reply) => sendJsonReply(request, reply, content.links));

  // One route per picture the catalogue names: no other file under the data folder is reachable.
  for (const picture of content.pictures.values()) {
    app.get(`/${picture.image}`, async (request, reply) => {
      reply.type(picture.contentType).header('cache-control', PICTURE_CACHE_CONTROL);
      return sendVariant(request, reply, picture);
    });
  }

  const serveAppFile = async (request: FastifyRequest, reply: FastifyReply) => {
    const at = requestPath(request.url);
    if (at === undefined || at === '/api' || at.startsWith('/api/')) {
      return sendError(reply, 404, 'Not found');
    }
    const found = await findAppFile(options.appDir, at);
    if (found.kind === 'not-found') return sendError(reply, 404, 'Not found');
    if (found.kind === 'not-built') {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(NOT_BUILT_PAGE);
    }
    reply
      .type(found.contentType)
      .header('cache-control', found.cacheControl)
      .header('etag', found.etag);
    if (found.contentType.startsWith('text/html')) {
      // The app's own page may run its scripts; it must still not be framed by other sites.
      reply.header('content-security-policy', "frame-ancestors 'none'");
    }
    if (etagMatches(request.headers['if-none-match'], found.etag)) return reply.code(304).send();
    reply.header('content-length', found.size);
    if (request.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(found.file));
  };
  // Registered before GET so that HEAD keeps the real Content-Length without reading the file.
  app.head('/*', serveAppFile);
  app.get('/*', serveAppFile);

  return app;
}
