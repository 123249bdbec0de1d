/*
 * Prints, in time order, the frames, long main-thread events and user timing marks around one
 * recorded window, the first whose name contains the first argument. Trace timestamps are
 * converted to the page's clock, on which the window's bounds are compared, and rows are sorted
 * before printing.
 */
import { readFileSync } from 'node:fs';
const [, , name, pad] = process.argv;
const trace = JSON.parse(readFileSync('bench-results/frames-trace.json', 'utf8'));
const ev: any[] = trace.traceEvents ?? trace;
const windows = JSON.parse(readFileSync('bench-results/frames-windows.json', 'utf8'));
const w = windows.find((x: any) => x.name.includes(name));
const mark = ev.find((e) => e.cat.includes('blink.user_timing') && typeof e.args?.data?.startTime === 'number');
/**
 * Trace times are microseconds, startTime milliseconds: a mark at ts 5,000,000 with startTime
 * 2,000 puts page time zero at 3,000,000.
 */
const origin = mark.ts - mark.args.data.startTime * 1000;
const toPage = (ts: number) => (ts - origin) / 1000;
const from = w.start - Number(pad ?? 100), to = w.end + 50;
// renderer main thread: the one with 'CrRendererMain' thread_name
const names = ev.filter((e) => e.name === 'thread_name' && e.pid === mark.pid);
const main = names.find((e) => e.args.name === 'CrRendererMain');
const rows: [number, string][] = [];
/**
 * Frame begins are kept by thread and id until their end arrives; an end without a begin is
 * skipped.
 */
const begins = new Map();
for (const e of ev) {
  const t = toPage(e.ts);
  if (e.pid !== mark.pid) continue;
  if (e.name === 'PipelineReporter') {
    const key = e.tid + ':' + (e.id2?.local ?? e.id);
    if (e.ph === 'b') begins.set(key, e);
    else if (e.ph === 'e') { const b = begins.get(key); if (!b) continue; const r = b.args?.chrome_frame_reporter ?? b.args?.frame_reporter; const bt = toPage(b.ts); if (bt > from && bt < to) rows.push([bt, `FRAME ${r?.state} ${r?.frame_type ?? ''} end+${(t - bt).toFixed(0)}`]); }
    continue;
  }
  // Durations are microseconds, so an event must last over 4 ms to be listed.
  if (e.tid === main.tid && e.ph === 'X' && t > from && t < to && e.dur > 4000 && !['ThreadControllerImpl::RunTask'].includes('x')) rows.push([t, `  ${e.name} ${(e.dur / 1000).toFixed(1)}ms ${e.args?.data?.url ?? ''} ${e.args?.data?.functionName ?? ''} ${e.args?.data?.type ?? ''}`.slice(0, 160)]);
  if (e.ph === 'R' || e.ph === 'I' || e.ph === 'n') { if (e.cat.includes('user_timing') && t > from && t < to) rows.push([t, `MARK ${e.name}`]); }
}
rows.sort((a, b) => a[0] - b[0]);
console.log('window', w.start.toFixed(1), w.end.toFixed(1));
for (const [t, s] of rows) console.log(t.toFixed(1), s);
