import { writeFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';

/*
 * A Chromium trace of one page, read back as where its main thread's time went between two of the page's
 * `performance.mark`s: the browser's own work by kind (layout, style, paint, parsing, garbage collection) and
 * the script's time by function (from the sampling profiler that the trace carries). For finding a bench's
 * cost, not for its figures: tracing slows the page a little.
 */

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
  'cppgc',
  'disabled-by-default-cppgc',
];

/** One event of a Chromium trace, as far as the benches read it. */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { readonly functionName: string; readonly url?: string; readonly lineNumber?: number };
}

let tracesWritten = 0;

export async function startMainThreadTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories });
}

/** Stops the trace and answers its summary between the marks `from` and `to` (in ms), as lines. */
export async function stopMainThreadTrace(browser: Browser, from: string, to: string): Promise<string[]> {
  const buffer = await browser.stopTracing();
  // MAIN_THREAD_TRACE_FILE=/tmp/trace keeps each trace, as /tmp/trace-1.json, -2.json and on.
  const file = process.env.MAIN_THREAD_TRACE_FILE;
  if (file) await writeFile(`${file}-${++tracesWritten}.json`, buffer);
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return summarizeTrace(events, from, to);
}

export function summarizeTrace(events: readonly TraceEvent[], from: string, to: string): string[] {
  const start = events.find((event) => event.name === from && event.ph !== 'M');
  const end = events.find((event) => event.name === to && event.ph !== 'M');
  if (!start || !end) return [`trace: no marks ${from} / ${to}`];
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === start.pid &&
      event.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? start.tid;
  const inWindow = (event: TraceEvent) =>
    event.pid === start.pid &&
    event.tid === tid &&
    event.ts < end.ts &&
    event.ts + (event.dur ?? 0) > start.ts;
  // The browser's own work: self time of each complete event, clipped to the window.
  const complete = events
    .filter((event) => event.ph === 'X' && inWindow(event) && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; child: number }[] = [];
  const clip = (event: TraceEvent) =>
    Math.max(0, Math.min(end.ts, event.ts + (event.dur ?? 0)) - Math.max(start.ts, event.ts));
  const pop = () => {
    const top = stack.pop();
    if (!top) return;
    self.set(top.event.name, (self.get(top.event.name) ?? 0) + clip(top.event) - top.child);
    const parent = stack.at(-1);
    if (parent) parent.child += clip(top.event);
  };
  for (const event of complete) {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= event.ts) pop();
    stack.push({ event, end: event.ts + (event.dur ?? 0), child: 0 });
  }
  while (stack.length > 0) pop();
  const windowMs = (end.ts - start.ts) / 1000;
  const lines = [`trace window ${windowMs.toFixed(1)} ms (${from} to ${to}); self time by event, ms:`];
  for (const [name, micros] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14))
    lines.push(`  ${(micros / 1000).toFixed(1).padStart(7)}  ${name}`);
  // The script's time by function, from the profiler's samples on the main thread.
  const nodes = new Map<number, ProfileNode>();
  const byFunction = new Map<string, number>();
  const byUrl = new Map<string, number>();
  // The main thread's profile is named by its start event; its chunks come from the profiler's own thread.
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === start.pid && event.tid === tid,
  );
  let time = (profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== start.pid || event.id !== profile?.id) continue;
    const data = event.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((id, index) => {
      const delta = deltas[index] ?? 0;
      time += delta;
      const next = deltas[index + 1] ?? delta;
      if (time < start.ts || time >= end.ts) return;
      const frame = nodes.get(id)?.callFrame;
      if (!frame) return;
      const file = (frame.url ?? '').split('/').at(-1) ?? '';
      const key = `${frame.functionName || '(anonymous)'} ${file}:${(frame.lineNumber ?? -1) + 1}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + next);
      byUrl.set(file || frame.functionName, (byUrl.get(file || frame.functionName) ?? 0) + next);
    });
  }
  lines.push('  script self time by function, ms:');
  for (const [name, micros] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25))
    lines.push(`  ${(micros / 1000).toFixed(1).padStart(7)}  ${name}`);
  lines.push('  by file, ms:');
  for (const [name, micros] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 10))
    lines.push(`  ${(micros / 1000).toFixed(1).padStart(7)}  ${name}`);
  return lines;
}
