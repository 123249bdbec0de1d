// The Kalamoor content server: the catalogue and link replies, the category pictures and the
// built web app, read-only, over GET and HEAD. Every reply is prepared once at start; a request
// for one of them by its plain path is answered before the framework sees it, and everything else
// (other methods, encoded paths, errors) goes through Fastify. Every reply, including those for
// requests HTTP cannot parse, carries the common headers and gets one access-log line.
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type Socket } from 'node:net';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { AccessLog, printableTarget, type LogSink } from './accessLog.ts';
import { decodedPath, listServedAppFiles, loadAppFiles } from './appFiles.ts';
import { loadContent } from './data.ts';
import { JSON_TYPE, requestPath } from './http.ts';
import {
  ALLOWED_METHODS,
  COMMON_HEADERS,
  errorBody,
  prepareReply,
  rawErrorReply,
  sendJsonError,
  serve,
  type PreparedReply,
} from './replies.ts';

export { DataError } from './catalogue.ts';

export interface ServerOptions {
  /** The content folder holding mainCategories.json, links.json and the pictures. */
  dataDir: string;
  /** The built web app (the output of `vite build`); "/" explains how to build it when absent. */
  appDir?: string;
  /**
   * Fastify's logger setting. The access log writes one line per request to the same place
   * (the logger's `stream`, or standard output); `false` writes no log at all.
   */
  logger?: boolean | { level?: string; stream?: { write: (text: string) => unknown } };
  /**
   * Open connections at most (default: three quarters of the process's file limit, at most
   * 16384). A connection over it closes the oldest one that has no reply in progress (an idle or
   * slow client), else the one whose reply has waited longest on a client that does not take
   * it, or itself when every reply is going out.
   */
  maxConnections?: number;
  /** How long closing waits for the requests that had arrived, in milliseconds (default 10 s). */
  closeTimeout?: number;
  /**
   * How long a reply may make no progress (its connection's written bytes not draining to the
   * client) before its connection is cut, in milliseconds (default 30 s).
   */
  stallTimeout?: number;
  /**
   * Sends every request through Fastify's lifecycle (default false: the prepared replies are
   * answered before it, the fast way). A caller that adds request hooks of its own (onRequest,
   * onResponse, …) to the instance sets it, so that its hooks see those requests too.
   */
  everyRequestThroughFastify?: boolean;
}

/** The request and header time limit, after which a request that has not arrived answers 408. */
export const REQUEST_TIMEOUT_MS = 30_000;
const MAX_DEFAULT_CONNECTIONS = 16_384;
export const CLOSE_TIMEOUT_MS = 10_000;
export const STALL_TIMEOUT_MS = 30_000;
/** How long a connection ended while closing waits for the client to close its side. */
const HALF_OPEN_GRACE_MS = 200;

/** The soft limit of open files of this process, from /proc/self/limits (Linux), if known. */
export function openFileLimit(): number | undefined {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const found = /^Max open files\s+(\d+)/m.exec(limits);
    return found === null ? undefined : Number(found[1]);
  } catch {
    return undefined;
  }
}

/** The connections a process keeps open by default: well below its file limit. */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  if (fileLimit === undefined) return 10_000;
  return Math.max(16, Math.min(MAX_DEFAULT_CONNECTIONS, Math.floor((fileLimit * 3) / 4)));
}

export const API_CACHE_CONTROL = 'no-cache';
export const PICTURE_CACHE_CONTROL = 'public, max-age=2592000';
export const MAX_URL_LENGTH = 2048;
const MAX_HEADER_BYTES = 8192;
const TOKEN = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/;
const TOKEN_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;
const ABSOLUTE_FORM = /^https?:\/\/[^/?#]*(.*)$/i;
const METHOD_NOT_ALLOWED = 'Only GET and HEAD are served';

const NOT_BUILT_PAGE =
  'Kalamoor content server\n\n' +
  'The web app has not been built yet. Run `npm run build` (or start the server with ' +
  '`npm start`, which builds it), then restart the server and reload this page.\n\n' +
  'The content API is available under /api/getMainCategories and /api/getLinks.\n';

function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type(JSON_TYPE).send(errorBody(statusCode, message));
}

function accessSink(logger: ServerOptions['logger']): LogSink | undefined {
  if (logger === undefined || logger === false) return undefined;
  if (typeof logger === 'object' && logger.level !== undefined) {
    if (['fatal', 'error', 'warn', 'silent'].includes(logger.level)) return undefined;
  }
  const stream = typeof logger === 'object' ? logger.stream : undefined;
  if (stream !== undefined) return (text) => void stream.write(text);
  return (text) => void process.stdout.write(text);
}

/**
 * Why a request's Host header makes it a bad request, if it does: HTTP/1.1 asks for exactly one
 * on every request (two could name two hosts, and a proxy and this server could read different
 * ones).
 */
function hostHeaderFault(request: IncomingMessage): string | undefined {
  let hosts = 0;
  const raw = request.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
  }
  if (hosts === 0) {
    return request.httpVersion === '1.1' ? 'Bad request: no Host header' : undefined;
  }
  return hosts > 1 ? 'Bad request: more than one Host header' : undefined;
}

/** What to answer a request that HTTP could not parse, from the parser's error. */
function clientErrorReply(
  error: NodeJS.ErrnoException & { rawPacket?: Buffer },
  requestLine: string,
): { status: number; message: string; headers?: Record<string, string> } {
  const [method = '', target = ''] = requestLine.split(' ');
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'The request did not arrive in time' };
    case 'HPE_HEADER_OVERFLOW':
      // The request line counts towards the header limit: a path that alone overflows it is
      // refused like any other path over the URL limit.
      if (target.length > MAX_URL_LENGTH || !requestLine.includes(' HTTP/')) {
        return { status: 414, message: 'URL too long' };
      }
      return { status: 431, message: 'Headers too large' };
    case 'HPE_INVALID_METHOD':
      if (TOKEN.test(method)) {
        return { status: 405, message: METHOD_NOT_ALLOWED, headers: { allow: ALLOWED_METHODS } };
      }
      return { status: 400, message: 'Bad request' };
    default:
      return { status: 400, message: 'Bad request' };
  }
}

/**
 * The server's open connections. It keeps at most `max` of them: slow or idle clients must not
 * fill the process's file table and lock everyone else out, so a connection over the limit closes
 * the oldest one that is not being answered, else the one whose reply has made no progress for
 * the longest (a client that does not read), or itself when every reply is going out.
 *
 * Clients that never read must not hold their connections either: a reply whose written bytes
 * have not drained to the client for `stallTimeout` has its connection cut.
 *
 * It also closes the server gently: from `startClosing` on, every connection is closed as soon
 * as it has no reply in progress or waiting, after the bytes already written have gone out;
 * requests that had arrived are answered first, and `arrivedWhileClosing` tells the ones that
 * came later. After `closeTimeout` what is still open is cut; `drained` settles once none is left.
 *
 * Which connection has replies to send is known from the replies themselves: each one is counted
 * from its request until it has finished or its connection has gone.
 */
class Connections {
  // In order of arrival: the oldest first.
  private readonly open = new Set<Socket>();
  /** The replies of each connection not yet finished, in the order of their requests. */
  private readonly replies = new WeakMap<Socket, ServerResponse[]>();
  /** The bytes each connection had received when closing began. */
  private readAtClose: WeakMap<Socket, number> | undefined;
  private sweeper: NodeJS.Timeout | undefined;
  /** For each connection without a reply to send, the bytes it had received at the last sweep. */
  private readonly quietAt = new WeakMap<Socket, number>();
  /** When closing ended each connection from this side. */
  private readonly endedAt = new WeakMap<Socket, number>();
  private emptied: (() => void) | undefined;
  /**
   * For each connection with a reply, the bytes it had sent to the client (handed to the system)
   * when last looked at, and since when that count has not grown.
   */
  private readonly progress = new WeakMap<Socket, { sent: number; since: number }>();
  /** When each connection's reply began or its buffer last drained to the client. */
  private readonly movedAt = new WeakMap<Socket, number>();
  private readonly stallChecker: NodeJS.Timeout;

  constructor(
    private readonly max: number,
    private readonly closeTimeout: number,
    private readonly onCut: (count: number) => void,
    private readonly stallTimeout: number,
    private readonly onStalled: (count: number) => void,
  ) {
    // Looked at a few times within the bound, at most once a second.
    const every = Math.max(10, Math.min(1000, Math.floor(stallTimeout / 4)));
    this.stallChecker = setInterval(() => this.cutStalled(), every);
    this.stallChecker.unref();
  }

  /** Stops looking for stalled replies (the server has closed). */
  stop(): void {
    clearInterval(this.stallChecker);
  }

  /** The bytes of a connection that have gone to the system (not those waiting in its buffer). */
  private static sent(socket: Socket): number {
    return socket.bytesWritten - socket.writableLength;
  }

  /**
   * Since when a connection's reply has been waiting on its client: from the reply's start or the
   * last time its buffer drained, or undefined when nothing is waiting to go out.
   */
  private stalledSince(socket: Socket): number | undefined {
    if (socket.writableLength === 0 || !this.answering(socket)) return undefined;
    return this.movedAt.get(socket);
  }

  /** Cuts the connections whose replies have made no progress for the bound. */
  private cutStalled(): void {
    const now = performance.now();
    let cut = 0;
    for (const socket of this.open) {
      if (socket.destroyed) continue;
      const sent = Connections.sent(socket);
      const seen = this.progress.get(socket);
      if (socket.writableLength === 0 || !this.answering(socket)) {
        this.progress.delete(socket);
      } else if (seen === undefined || seen.sent !== sent) {
        this.progress.set(socket, { sent, since: now });
      } else if (now - seen.since >= this.stallTimeout) {
        // A reset, not a close: the bytes the client never takes are dropped at once.
        socket.resetAndDestroy();
        cut++;
      }
    }
    if (cut > 0) this.onStalled(cut);
  }

  get closing(): boolean {
    return this.readAtClose !== undefined;
  }

  readonly add = (socket: Socket) => {
    this.open.add(socket);
    socket.on('drain', () => this.movedAt.set(socket, performance.now()));
    socket.once('close', () => {
      this.open.delete(socket);
      if (this.open.size === 0) this.emptied?.();
    });
    if (this.closing) {
      this.sweep();
      return;
    }
    if (this.open.size <= this.max) return;
    let stalled: Socket | undefined;
    let stalledSince = Infinity;
    for (const other of this.open) {
      if (other === socket || other.destroyed) continue;
      if (!this.answering(other)) {
        other.destroy();
        return;
      }
      const since = this.stalledSince(other);
      if (since !== undefined && since < stalledSince) {
        stalled = other;
        stalledSince = since;
      }
    }
    if (stalled !== undefined) stalled.resetAndDestroy();
    else socket.destroy();
  };

  /** Counts a reply on its connection until it has finished (or the connection has gone). */
  readonly track = (request: IncomingMessage, response: ServerResponse) => {
    // The request's: a reply waiting behind another has no connection of its own yet.
    const socket = request.socket;
    let list = this.replies.get(socket);
    if (list === undefined) {
      list = [];
      this.replies.set(socket, list);
    }
    // A reply waits on its client from its start, unless one before it is still waiting.
    if (list.length === 0) this.movedAt.set(socket, performance.now());
    list.push(response);
    // A reply closes once it has finished, or with its connection.
    response.once('close', () => {
      const at = list.indexOf(response);
      if (at !== -1) list.splice(at, 1);
    });
  };

  /**
   * Has HTTP end a connection gently after a reply that says "Connection: close". HTTP would
   * destroy it as soon as the reply is handed to the system, and a connection destroyed with
   * requests still unread makes the system reset it, dropping the replies still on their way
   * (those before this one included). It is ended instead, and the closing sweep destroys it once
   * everything written has gone out and the client has had a moment to close its side.
   */
  endAfterReply(socket: Socket): void {
    socket.destroySoon = () => {
      if (socket.writableEnded) return;
      socket.end();
      this.endedAt.set(socket, performance.now());
    };
  }

  /** Whether a connection has a reply in progress or waiting behind one (pipelined). */
  answering(socket: Socket): boolean {
    return (this.replies.get(socket)?.length ?? 0) > 0;
  }

  /** Whether a reply on this connection has begun to be written. */
  replyStarted(socket: Socket): boolean {
    return this.replies.get(socket)?.some((response) => response.headersSent) ?? false;
  }

  /** Whether a request came after closing began (so it is not one the server had already read). */
  arrivedWhileClosing(socket: Socket): boolean {
    const before = this.readAtClose?.get(socket);
    return before === undefined || socket.bytesRead > before;
  }

  /** Begins to close the connections; settles once every one of them has closed. */
  startClosing(): Promise<void> {
    const drained = new Promise<void>((resolve) => {
      if (this.open.size === 0) resolve();
      else this.emptied = resolve;
    });
    if (this.closing) return drained;
    this.readAtClose = new WeakMap();
    for (const socket of this.open) this.readAtClose.set(socket, socket.bytesRead);
    this.sweeper = setInterval(() => this.sweep(), 20);
    const deadline = setTimeout(() => {
      clearInterval(this.sweeper);
      const left = [...this.open].filter((socket) => !socket.destroyed);
      if (left.length > 0) this.onCut(left.length);
      for (const socket of left) socket.destroy();
    }, this.closeTimeout);
    deadline.unref();
    void drained.then(() => {
      clearInterval(this.sweeper);
      clearTimeout(deadline);
    });
    this.sweep();
    return drained;
  }

  private sweep(): void {
    if (this.open.size === 0) clearInterval(this.sweeper);
    const now = performance.now();
    for (const socket of this.open) {
      if (socket.writableEnded) {
        // The client's side stays open until it closes it (HTTP keeps connections half open), and
        // a browser leaves an idle one in its pool without a word: once everything written has
        // gone to the system, which still sends it, and the client has had a moment to close,
        // the connection is closed from this side.
        const ended = this.endedAt.get(socket);
        if (ended !== undefined && socket.writableFinished && now - ended >= HALF_OPEN_GRACE_MS) {
          socket.destroy();
        }
        continue;
      }
      // HTTP stops reading a connection whose replies back up (requests may wait unread behind
      // them) and reads it again once they have drained.
      if (this.answering(socket) || socket.isPaused()) {
        this.quietAt.delete(socket);
        continue;
      }
      // A connection whose replies are all sent is closed once a sweep has found nothing new on
      // it: a request that was waiting behind the replies (unread) is read and answered first.
      // end() sends what is written first; destroy() would cut it.
      if (this.quietAt.get(socket) === socket.bytesRead) {
        socket.end();
        this.endedAt.set(socket, now);
      } else {
        this.quietAt.set(socket, socket.bytesRead);
      }
    }
  }
}

/**
 * Reads and checks the content folder and the built app, then builds the server (not yet
 * listening). Throws a DataError when the content cannot be served.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const content = await loadContent(options.dataDir, await listServedAppFiles(options.appDir));
  const app = await loadAppFiles(options.appDir);
  const log = new AccessLog(accessSink(options.logger));

  // Every reply the server can give, by decoded path: the two API replies, the pictures the
  // catalogue names and the app's files, in this order of precedence (a picture at the path of an
  // app file is refused above, and the app's folder serves nothing under /api/).
  const replies = new Map<string, PreparedReply>(app.files);
  for (const picture of content.pictures.values()) {
    replies.set(
      `/${picture.image}`,
      prepareReply(
        picture.contentType,
        { 'cache-control': PICTURE_CACHE_CONTROL },
        { identity: { body: picture.body, size: picture.body.length, etag: picture.etag } },
      ),
    );
  }
  for (const [name, json] of [
    ['getMainCategories', content.mainCategories],
    ['getLinks', content.links],
  ] as const) {
    replies.set(
      `/api/${name}`,
      prepareReply(
        JSON_TYPE,
        { 'cache-control': API_CACHE_CONTROL },
        {
          identity: {
            body: json.identity.body,
            size: json.identity.body.length,
            etag: json.identity.etag,
          },
          gzip: json.gzip,
        },
      ),
    );
  }

  const direct = options.everyRequestThroughFastify !== true;

  /** Answers the requests for a prepared reply by its plain path; false leaves it to Fastify. */
  const answerDirectly = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (!direct) return false;
    const started = performance.now();
    const method = request.method ?? '-';
    const url = request.url ?? '';
    const hostFault = hostHeaderFault(request);
    if (hostFault !== undefined) {
      const status = sendJsonError(response, 400, hostFault, { connection: 'close' });
      log.request(undefined, method, requestPath(url) ?? url, status, performance.now() - started);
      return true;
    }
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (url.length > MAX_URL_LENGTH) return false;
    const query = url.indexOf('?');
    const at = query === -1 ? url : url.slice(0, query);
    // Paths with percent-escapes or fragments are decoded and checked by the slow way.
    if (at.includes('%') || at.includes('#')) return false;
    const reply = replies.get(at);
    if (reply === undefined) return false;
    const status = serve(request, response, reply);
    log.request(undefined, method, at, status, performance.now() - started);
    return true;
  };

  const closeTimeout = options.closeTimeout ?? CLOSE_TIMEOUT_MS;
  const stallTimeout = options.stallTimeout ?? STALL_TIMEOUT_MS;
  const connections = new Connections(
    options.maxConnections ?? defaultMaxConnections(),
    closeTimeout,
    (count) =>
      server.log.warn(`closing: cut ${count} connections still open after ${closeTimeout} ms`),
    stallTimeout,
    (count) =>
      server.log.warn(
        `cut ${count} connections whose replies made no progress for ${stallTimeout} ms`,
      ),
  );

  /** Answers a request that came while the server closes: try again (elsewhere, or later). */
  const answerClosing = (request: IncomingMessage, response: ServerResponse) => {
    // A request read after the reply that ended its connection gets none: the client was told
    // the connection closes, and asks again elsewhere.
    if (request.socket.writableEnded) return;
    connections.endAfterReply(request.socket);
    const url = request.url ?? '';
    // Logged once it has gone out: a connection cut at the end of closing never sends it.
    response.once('finish', () =>
      log.request(undefined, request.method ?? '-', requestPath(url) ?? url, 503, 0),
    );
    // "Connection: close": the client asks again on a new connection (elsewhere, or after the
    // restart), and HTTP ends this one once the reply is out, instead of the client asking again
    // on it for as long as the server closes.
    sendJsonError(response, 503, 'The server is closing; try again', {
      'retry-after': '1',
      connection: 'close',
    });
  };

  /** Writes a JSON error on a connection that has no usable request, and closes it. */
  const answerSocket = (
    socket: Socket,
    status: number,
    message: string,
    requestLine: { method: string; target: string },
    headers?: Record<string, string>,
  ) => {
    // As Node does: no reply is written into the middle of one already being sent.
    if (socket.writable && !connections.replyStarted(socket)) {
      socket.end(rawErrorReply(status, message, headers), () => socket.destroy());
    } else {
      socket.destroy();
    }
    log.request(undefined, requestLine.method, requestLine.target, status, 0);
  };

  const server = Fastify<http.Server>({
    logger: (options.logger ?? false) as FastifyServerOptions['logger'],
    // The access log writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => log.nextId(),
    // Requests that come while closing are answered by the server itself, with its headers.
    return503OnClosing: false,
    // Connections are closed by the server's own closing (the preClose hook below), not cut.
    forceCloseConnections: false,
    // Fastify gives its hooks this long, and closing waits for the connections in one of them.
    pluginTimeout: closeTimeout + 5_000,
    bodyLimit: 1024,
    routerOptions: { maxParamLength: 200 },
    serverFactory: (handler) => {
      const created = http.createServer(
        {
          maxHeaderSize: MAX_HEADER_BYTES,
          // A missing Host header is answered as JSON below, not with Node's bare 400.
          requireHostHeader: false,
          requestTimeout: REQUEST_TIMEOUT_MS,
          headersTimeout: REQUEST_TIMEOUT_MS,
          // How often late requests are looked for: a 408 comes at most a second after its time.
          connectionsCheckingInterval: 1000,
          keepAliveTimeout: 72_000,
        },
        (request, response) => {
          connections.track(request, response);
          if (connections.closing && connections.arrivedWhileClosing(request.socket)) {
            answerClosing(request, response);
          } else if (!answerDirectly(request, response)) {
            handler(request, response);
          }
        },
      );
      created.setTimeout(60_000);
      created.on('connection', connections.add);
      // A tunnel is never opened: CONNECT is answered like any other refused method.
      created.on('connect', (request: IncomingMessage, socket: Socket) => {
        answerSocket(
          socket,
          405,
          METHOD_NOT_ALLOWED,
          { method: 'CONNECT', target: printableTarget(Buffer.from(request.url ?? '', 'latin1')) },
          { allow: ALLOWED_METHODS },
        );
      });
      created.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
        connections.track(request, response);
        const status = sendJsonError(response, 417, 'Only "Expect: 100-continue" is understood');
        log.request(
          undefined,
          request.method ?? '-',
          requestPath(request.url ?? '') ?? '-',
          status,
          0,
        );
      });
      return created;
    },
    // Requests that HTTP could not parse: a malformed line, an unknown method, headers over the
    // limit, a body both chunked and sized, a request that does not arrive in time.
    clientErrorHandler: (connectionError, socket: Socket) => {
      const error = connectionError as unknown as NodeJS.ErrnoException & { rawPacket?: Buffer };
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0);
      const lineEnd = packet.indexOf('\r\n');
      const line = (lineEnd === -1 ? packet : packet.subarray(0, lineEnd)).toString('latin1');
      const { status, message, headers } = clientErrorReply(error, line);
      const [method = '', target = ''] = line.split(' ');
      answerSocket(
        socket,
        status,
        message,
        {
          method: TOKEN.test(method) ? method.slice(0, 20) : '-',
          target: target === '' ? '-' : printableTarget(Buffer.from(target, 'latin1')),
        },
        headers,
      );
    },
    // Errors the framework raises before routing (such as a malformed percent-encoding).
    frameworkErrors: (error, _request, reply) => {
      const statusCode =
        error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      sendError(reply.headers(COMMON_HEADERS), statusCode, 'Bad request');
    },
  });

  server.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    const hostFault = hostHeaderFault(request.raw);
    if (hostFault !== undefined)
      return sendError(reply.header('connection', 'close'), 400, hostFault);
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      reply.header('allow', ALLOWED_METHODS);
      return sendError(reply, 405, METHOD_NOT_ALLOWED);
    }
    if (request.url.length > MAX_URL_LENGTH) return sendError(reply, 414, 'URL too long');
    return undefined;
  });

  server.addHook('onResponse', async (request, reply) => {
    const at = requestPath(request.url) ?? request.url;
    log.request(request.id, request.method, at, reply.statusCode, reply.elapsedTime);
  });

  // Closing: the server stops listening at once, then answers what had arrived and closes each
  // connection once its replies have gone out, before Fastify closes the HTTP server. That close
  // (http.Server's) would itself destroy every connection between two requests, and so cut a reply
  // still being written or drop requests not yet read; by then there is none left. net.Server's
  // close stops listening and leaves the connections alone.
  server.addHook('preClose', async () => {
    const listener = server.server;
    if (listener.listening) net.Server.prototype.close.call(listener);
    await connections.startClosing();
  });

  server.addHook('onClose', async () => {
    connections.stop();
    log.close();
  });

  server.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const statusCode =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (statusCode === 500) request.log.error({ err: error }, 'request failed');
    sendError(reply, statusCode, http.STATUS_CODES[statusCode] ?? 'Error');
  });

  server.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));

  server.options('/*', async (request, reply) => {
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

  // Whatever the direct way left: paths with escapes, and everything that is not found.
  server.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      // A request may name the server in absolute form (http://host/path).
      const target = ABSOLUTE_FORM.exec(request.url)?.[1] ?? request.url;
      const raw = requestPath(target === '' ? '/' : target);
      const at = raw === undefined ? undefined : decodedPath(raw);
      const found = at === undefined ? undefined : replies.get(at);
      if (found !== undefined) {
        reply.hijack();
        serve(request.raw, reply.raw, found);
        return reply;
      }
      if (!app.built && (at === '/' || at === '/index.html')) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(NOT_BUILT_PAGE);
      }
      return sendError(reply, 404, 'Not found');
    },
  });

  return server;
}
