// Cuts a frame trace kept by `npm run bench:frames -- --debug` down to one animation's window:
// the events the trace arithmetic reads (the frame reporter's of the page, and one mark to tie
// the trace to the page clock), from a little before the window to a little after, with the
// window beside them. Checks that the cut trace gives the figures of the whole one.
//
//   npx tsx scripts/bench/trim-trace.ts bench-results/frames-trace-1.json "animation name" OUT.json
import { readFileSync, writeFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { readFlags } from './lib/flags';
import type { PlayedWindow } from './lib/steps';
import { firstMovingFrame, measureWindow, readFrames, type Span, type TraceEvent } from './trace';

const usage = {
  usage: 'npx tsx scripts/bench/trim-trace.ts',
  positionals: 'TRACE.json ANIMATION OUT.json',
  about:
    "Keeps of a kept frame trace what the trace arithmetic reads around one animation's window;\n" +
    'the windows are read from the frames-windows-N.json beside the trace.',
};
const flags = readFlags(usage, {
  margin: {
    kind: 'number',
    value: 'MS',
    description: 'time kept before and after the window',
    default: 250,
    min: 0,
  },
});
const [traceFile, name, outFile] = flags.positionals;
if (!traceFile || !name || !outFile) {
  console.error(`Usage: ${usage.usage} [flags] ${usage.positionals} (--help for more)`);
  process.exit(2);
}
const text = readFileSync(traceFile, 'utf8');
const windowsFile = traceFile.replace(/frames-trace-(\d+)\.json$/, 'frames-windows-$1.json');
const windows = JSON.parse(readFileSync(windowsFile, 'utf8')) as (PlayedWindow & {
  name: string;
})[];
const played = windows.find((w) => w.name === name);
if (!played) throw new Error(`No window ${name} in ${windowsFile}`);
// The window as the benchmark measures it, its first moving frame found in the whole trace.
const motion =
  played.runMark === null
    ? null
    : firstMovingFrame(readFrames(text), played.startTime, played.runMark);
const window: Span = {
  start: played.start,
  end: played.end,
  ...(played.lift !== null ? { lift: played.lift } : {}),
  ...(motion !== null ? { motion: motion.at } : {}),
};
const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
const mark = events.find(
  (e) => e.cat.includes('blink.user_timing') && typeof e.args?.data?.startTime === 'number',
)!;
const originUs = mark.ts - mark.args!.data!.startTime! * 1000;
const from = originUs + (window.start - flags.margin) * 1000;
const to = originUs + (window.end + flags.margin) * 1000;
const kept: TraceEvent[] = [
  {
    name: mark.name,
    cat: mark.cat,
    ph: mark.ph,
    ts: mark.ts,
    pid: mark.pid,
    tid: mark.tid,
    args: { data: { startTime: mark.args!.data!.startTime } },
  },
];
// A frame's report is kept whole: its end is kept with its beginning.
const open = new Set<string>();
for (const event of events) {
  if (event.name !== 'PipelineReporter' || event.pid !== mark.pid) continue;
  const key = `${event.tid}:${event.id2?.local ?? event.id}`;
  if (event.ph === 'b' && (event.ts < from || event.ts > to)) continue;
  if (event.ph === 'b') open.add(key);
  else if (!open.delete(key)) continue;
  const reporter = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
  kept.push({
    name: event.name,
    cat: event.cat,
    ph: event.ph,
    ts: event.ts,
    pid: event.pid,
    tid: event.tid,
    ...(event.id2 ? { id2: { local: event.id2.local } } : { id: event.id }),
    ...(event.ph === 'b' && reporter
      ? { args: { frame_reporter: { state: reporter.state, frame_type: reporter.frame_type } } }
      : {}),
  });
}
const whole = measureWindow(readFrames(text), window);
const fixture = { window: { name, ...window }, traceEvents: kept };
const cut = measureWindow(readFrames(JSON.stringify(fixture)), window);
if (!isDeepStrictEqual(whole, cut))
  throw new Error(`The cut trace gives ${JSON.stringify(cut)}, the whole ${JSON.stringify(whole)}`);
writeFileSync(outFile, JSON.stringify(fixture) + '\n');
console.log(`${kept.length} events kept of ${events.length}; ${JSON.stringify(cut)}`);
