// The access log: one JSON line per request, in the shape of the server's other log lines, kept
// cheap under load by collecting the lines of one turn of the event loop and writing them at once.
import os from 'node:os';

/** Where the lines go: a function taking text made of whole lines. */
export type LogSink = (text: string) => void;

// Past this much text the lines are written at once instead of at the end of the turn.
const FLUSH_AT_CHARS = 64 * 1024;
const MAX_PATH_CHARS = 300;

export class AccessLog {
  private pending: string[] = [];
  private pendingChars = 0;
  private scheduled = false;
  private lastId = 0;
  // The fixed parts of every line, around its time.
  private readonly prefix = '{"level":30,"time":';
  private readonly tail = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":"req-`;

  constructor(private readonly sink: LogSink | undefined) {}

  /** The id of the next request, as its log line names it. */
  nextId(): string {
    this.lastId += 1;
    return `req-${this.lastId}`;
  }

  /** Counts one request and writes its line: method, path (without the query), status, time. */
  request(id: string | undefined, method: string, path: string, status: number, ms: number): void {
    const reqId = id ?? this.nextId();
    if (this.sink === undefined) return;
    const at = path.length > MAX_PATH_CHARS ? path.slice(0, MAX_PATH_CHARS) : path;
    const rounded = Math.round(ms * 10) / 10;
    const line =
      this.prefix +
      Date.now() +
      this.tail +
      reqId.slice(4) +
      `","method":${JSON.stringify(method)},"path":${JSON.stringify(at)},"status":${status},` +
      `"ms":${rounded},"msg":${JSON.stringify(`${method} ${at} ${status} ${rounded} ms`)}}\n`;
    this.pending.push(line);
    this.pendingChars += line.length;
    if (this.pendingChars >= FLUSH_AT_CHARS) this.flush();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flushSoon);
    }
  }

  private readonly flushSoon = () => {
    this.scheduled = false;
    this.flush();
  };

  /** Writes the collected lines now. */
  flush(): void {
    if (this.pending.length === 0 || this.sink === undefined) return;
    const text = this.pending.length === 1 ? this.pending[0] : this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    this.sink(text);
  }
}

/** A printable form of a request target that was never parsed (raw bytes, maybe not ASCII). */
export function printableTarget(bytes: Buffer): string {
  let out = '';
  for (const byte of bytes.subarray(0, MAX_PATH_CHARS)) {
    out +=
      byte > 0x20 && byte < 0x7f && byte !== 0x25
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
