// The access log: one JSON line per request, in the shape of the server's other log lines. It
// stays cheap under load: the lines of one turn of the event loop are written together, and past
// SAMPLE_ABOVE_PER_SECOND requests in a second only one in SAMPLE_ONE_IN of the answered ones gets
// its own line while the rest are counted, by status, in one line per second. Every request is
// counted; every error (status 400 and above) keeps its own line.
import os from 'node:os';

/** Where the lines go: a function taking text made of whole lines. */
export type LogSink = (text: string) => void;

// Past this much text the lines are written at once instead of at the end of the turn.
const FLUSH_AT_CHARS = 64 * 1024;
const MAX_PATH_CHARS = 300;
export const SAMPLE_ABOVE_PER_SECOND = 1000;
export const SAMPLE_ONE_IN = 100;

const open = new Set<AccessLog>();
let exitHooked = false;

export class AccessLog {
  private pending: string[] = [];
  private pendingChars = 0;
  private scheduled = false;
  private lastId = 0;
  // The second being counted, and the requests in it.
  private windowStart = 0;
  private windowCount = 0;
  private unlogged = new Map<number, number>();
  private unloggedTotal = 0;
  private summaryTimer: NodeJS.Timeout | undefined;
  // The fixed parts of every line, around its time.
  private readonly prefix = '{"level":30,"time":';
  private readonly fixed = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

  constructor(private readonly sink: LogSink | undefined) {
    if (sink === undefined) return;
    // Nothing counted is lost when the process ends between two writes.
    if (!exitHooked) {
      exitHooked = true;
      process.once('exit', () => {
        for (const log of open) log.close();
      });
    }
    open.add(this);
  }

  /** Writes what is left; the log takes no more lines after this. */
  close(): void {
    this.closeWindow(Date.now());
    this.flush();
    open.delete(this);
  }

  /** The id of the next request, as its log line names it. */
  nextId(): string {
    this.lastId += 1;
    return `req-${this.lastId}`;
  }

  /** Counts one request and logs it: method, path (without the query), status, time. */
  request(id: string | undefined, method: string, path: string, status: number, ms: number): void {
    const reqId = id ?? this.nextId();
    if (this.sink === undefined) return;
    const now = Date.now();
    if (now - this.windowStart >= 1000) this.closeWindow(now);
    this.windowCount++;
    if (
      status < 400 &&
      this.windowCount > SAMPLE_ABOVE_PER_SECOND &&
      this.windowCount % SAMPLE_ONE_IN !== 0
    ) {
      this.unlogged.set(status, (this.unlogged.get(status) ?? 0) + 1);
      this.unloggedTotal++;
      if (this.summaryTimer === undefined) {
        this.summaryTimer = setTimeout(() => this.closeWindow(Date.now()), 1000);
        this.summaryTimer.unref();
      }
      return;
    }
    const at = path.length > MAX_PATH_CHARS ? path.slice(0, MAX_PATH_CHARS) : path;
    const rounded = Math.round(ms * 10) / 10;
    this.push(
      `${this.prefix}${now}${this.fixed},"reqId":"${reqId}","method":${JSON.stringify(method)},` +
        `"path":${JSON.stringify(at)},"status":${status},"ms":${rounded},` +
        `"msg":${JSON.stringify(`${method} ${at} ${status} ${rounded} ms`)}}\n`,
    );
  }

  /** Ends the counted second: the requests that got no line of their own get one together. */
  private closeWindow(now: number): void {
    if (this.summaryTimer !== undefined) clearTimeout(this.summaryTimer);
    this.summaryTimer = undefined;
    if (this.unloggedTotal > 0) {
      const byStatus = [...this.unlogged].sort(([a], [b]) => a - b);
      const counts = Object.fromEntries(byStatus.map(([status, count]) => [String(status), count]));
      const text = byStatus.map(([status, count]) => `${status} × ${count}`).join(', ');
      this.push(
        `${this.prefix}${now}${this.fixed},"unlogged":${JSON.stringify(counts)},` +
          `"msg":${JSON.stringify(`${this.unloggedTotal} more requests in the last second under load, counted here: ${text}`)}}\n`,
      );
    }
    this.unlogged.clear();
    this.unloggedTotal = 0;
    this.windowStart = now;
    this.windowCount = 0;
  }

  private push(line: string): void {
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
