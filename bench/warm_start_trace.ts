import type { Browser, CDPSession } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import type { TraceEvent } from './main_thread_trace';

/*
 * Where a warm start's main-thread time goes, from a Chromium trace of one throttled opening: the time from
 * navigation to the page's ready element, cut at the page's own marks (the document's answer, the app's
 * start-up marks, the ready moment), and within each stretch the main thread's time by kind (HTML parse,
 * script compile, script run, style, layout, paint, garbage collection, other) and the idle rest. Script
 * time is also split by the file it ran in, and where the built file has its source map beside it (a build
 * with `--sourcemap hidden`), by the source it came from (a package, or a folder of src/).
 */

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

export type { TraceEvent };

/** A trace of everything the browser does while `during` runs. */
export async function traceBrowser(browser: Browser, during: () => Promise<void>): Promise<TraceEvent[]> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (message) =>
    events.push(...(message.value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories.split(','), recordMode: 'recordAsMuchAsPossible' },
  });
  try {
    await during();
  } finally {
    await session.send('Tracing.end');
    await done;
    await session.detach();
  }
  return events;
}

export type WorkKind = 'parse HTML' | 'compile' | 'script' | 'style' | 'layout' | 'paint' | 'GC' | 'other';

function kindOf(name: string): WorkKind | undefined {
  if (name === 'ParseHTML') return 'parse HTML';
  if (
    /^v8\.compile|^V8\.Compile|^v8\.parseOnBackground|^V8\.Deserialize|^v8\.deserialize|produce.*Cache/i.test(
      name,
    )
  ) {
    return 'compile';
  }
  if (
    /^(EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.run|v8\.evaluateModule|v8\.callFunction|EventDispatch|FireIdleCallback|V8\.Execute)$/.test(
      name,
    )
  ) {
    return 'script';
  }
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/.test(name)) {
    return 'style';
  }
  if (name === 'Layout' || name === 'UpdateLayout') return 'layout';
  if (
    /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|PaintImage|Decode Image|RasterTask)$/.test(
      name,
    )
  ) {
    return 'paint';
  }
  if (/GC|^V8\.GC|^BlinkGC|^MinorGC|^MajorGC/.test(name)) return 'GC';
  if (/^(RunTask|ThreadControllerImpl::RunTask|ThreadPool_RunTask)$/.test(name)) return 'other';
  return undefined;
}

/** One stretch of the start, between two of its moments, and the main thread's time in it by kind, in ms. */
export interface TraceStretch {
  readonly from: string;
  readonly to: string;
  readonly ms: number;
  readonly byKind: Readonly<Partial<Record<WorkKind | 'idle', number>>>;
}

export interface WarmStartTrace {
  readonly stretches: readonly TraceStretch[];
  /** Script time (self, by CPU samples) by file or source, largest first, in ms. */
  readonly scriptBySource: readonly (readonly [string, number])[];
  /** Compile and code-cache events of the page's scripts: file, kind, ms, cache bytes read. */
  readonly compiles: readonly string[];
}

interface Slice {
  readonly start: number;
  readonly end: number;
  readonly kind: WorkKind;
}

/** The main thread's self time per kind, as non-overlapping slices (innermost event wins). */
function selfSlices(events: readonly TraceEvent[]): Slice[] {
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && kindOf(event.name) !== undefined)
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0), kind: kindOf(event.name)! }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const slices: Slice[] = [];
  const stack: { start: number; end: number; kind: WorkKind; cursor: number }[] = [];
  const closeUntil = (time: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= time) {
      const top = stack.pop()!;
      if (top.end > top.cursor) slices.push({ start: top.cursor, end: top.end, kind: top.kind });
      if (stack.length > 0) stack[stack.length - 1]!.cursor = top.end;
    }
  };
  for (const span of spans) {
    closeUntil(span.start);
    const parent = stack[stack.length - 1];
    if (parent) {
      if (span.start > parent.cursor)
        slices.push({ start: parent.cursor, end: span.start, kind: parent.kind });
      parent.cursor = Math.min(span.end, parent.end);
    }
    stack.push({ ...span, end: parent ? Math.min(span.end, parent.end) : span.end, cursor: span.start });
  }
  closeUntil(Number.POSITIVE_INFINITY);
  return slices;
}

/** A trace argument as text: strings and numbers as they are, anything else as nothing. */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function shortName(url: string): string {
  try {
    return new URL(url).pathname.split('/').pop() || url;
  } catch {
    return url;
  }
}

/** Where a source file belongs: its package, or its folder of src/ (two levels). */
function sourceGroup(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const src = /src\/([^/]+(?:\/[^/.]+)?)/.exec(source);
  if (src) return `src/${src[1]}`;
  return source;
}

class SourceMaps {
  private readonly maps = new Map<string, { map: SourceMapConsumer; shift: number } | null>();
  constructor(private readonly distDir: string | undefined) {}

  groupOf(url: string, line: number, column: number): string {
    const file = shortName(url);
    if (!this.distDir) return file;
    if (!this.maps.has(file)) {
      const mapPath = path.join(this.distDir, 'assets', `${file}.map`);
      const code = path.join(this.distDir, 'assets', file);
      // A line put before the code after its map was made (the build's compile hint, a `//#` comment)
      // shifts every line by one.
      const shift = existsSync(code) && readFileSync(code, 'utf8').startsWith('//# ') ? 1 : 0;
      this.maps.set(
        file,
        existsSync(mapPath)
          ? { map: new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap), shift }
          : null,
      );
    }
    const found = this.maps.get(file);
    if (!found) return file;
    // Trace positions are 0-based lines and columns; source maps' lines are 1-based.
    if (line + 1 - found.shift < 1) return file;
    const original = found.map.originalPositionFor({ line: line + 1 - found.shift, column });
    return original.source ? sourceGroup(original.source) : file;
  }
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Self time of the sampled CPU profile on `tid`, between `from` and `to`, by source group. */
function scriptTimeBySource(
  events: readonly TraceEvent[],
  pid: number,
  tid: number,
  from: number,
  to: number,
  maps: SourceMaps,
): Map<string, number> {
  const nodes = new Map<number, ProfileNode>();
  const totals = new Map<string, number>();
  const profileIds = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  const ours = (event: TraceEvent) => event.pid === pid && profileIds.has(event.id);
  let time = 0;
  let lastNode: number | undefined;
  let lastTime = 0;
  for (const event of events) {
    if (event.name === 'Profile' && ours(event)) {
      time = Number((event.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
    }
    if (event.name !== 'ProfileChunk' || !ours(event)) continue;
    const data = event.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let index = 0; index < samples.length; index++) {
      time += deltas[index] ?? 0;
      if (lastNode !== undefined && lastTime >= from && lastTime <= to) {
        const node = nodes.get(lastNode);
        const frame = node?.callFrame;
        const group = !frame?.url
          ? `(${frame?.functionName || 'program'})`
          : maps.groupOf(frame.url, frame.lineNumber, frame.columnNumber);
        totals.set(group, (totals.get(group) ?? 0) + (time - lastTime) / 1000);
      }
      lastNode = samples[index];
      lastTime = time;
    }
  }
  return totals;
}

/**
 * Reads a trace of one opening of `pageUrl` whose ready element showed at `readyMs` on the page's clock.
 * `moments` are the page's marks by name (page clock, ms); `distDir` is the served build, for source maps.
 */
export function readWarmStartTrace(
  events: readonly TraceEvent[],
  pageUrl: string,
  readyMs: number,
  moments: Readonly<Record<string, number>>,
  distDir?: string,
): WarmStartTrace {
  const navigation = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      text(event.args?.data?.documentLoaderURL).startsWith(pageUrl) &&
      event.args?.data?.isLoadingMainFrame === true,
  );
  if (!navigation) throw new Error(`the trace has no navigation to ${pageUrl}`);
  const { pid } = navigation;
  const mainThread = events.find(
    (event) => event.pid === pid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const tid = mainThread?.tid ?? navigation.tid;
  const at = (ms: number) => navigation.ts + ms * 1000;
  const main = events.filter((event) => event.pid === pid && event.tid === tid);
  const slices = selfSlices(main);
  const points = [['navigation', 0], ...Object.entries(moments), ['ready', readyMs]] as [string, number][];
  points.sort((a, b) => a[1] - b[1]);
  const stretches: TraceStretch[] = [];
  for (let index = 1; index < points.length; index++) {
    const [fromName, fromMs] = points[index - 1]!;
    const [toName, toMs] = points[index]!;
    const byKind: Partial<Record<WorkKind | 'idle', number>> = {};
    let busy = 0;
    for (const slice of slices) {
      const overlap = Math.min(slice.end, at(toMs)) - Math.max(slice.start, at(fromMs));
      if (overlap <= 0) continue;
      byKind[slice.kind] = (byKind[slice.kind] ?? 0) + overlap / 1000;
      busy += overlap / 1000;
    }
    byKind.idle = Math.max(0, toMs - fromMs - busy);
    stretches.push({ from: fromName, to: toName, ms: toMs - fromMs, byKind });
  }
  const bySource = scriptTimeBySource(events, pid, tid, at(0), at(readyMs), new SourceMaps(distDir));
  const compiles = main
    .filter(
      (event) =>
        event.ph === 'X' && /^v8\.(compile|compileModule|produceModuleCache|produceCache)$/.test(event.name),
    )
    .filter((event) => event.ts <= at(readyMs))
    .map((event) => {
      const data = event.args?.data ?? {};
      const file = shortName(text(data.url) || text(event.args?.fileName));
      // Compiled from the source as it streamed in, or from a code cache read (and its size).
      const how = data.streamed === true ? ', streamed' : '';
      const consumed = data.consumedCacheSize ? `, cache read ${text(data.consumedCacheSize)} B` : '';
      const rejected = data.cacheRejected ? ', cache REJECTED' : '';
      const ms = ((event.dur ?? 0) / 1000).toFixed(1);
      return `${event.name} ${file} ${ms} ms at ${((event.ts - navigation.ts) / 1000).toFixed(0)} ms${how}${consumed}${rejected}`;
    });
  return {
    stretches,
    scriptBySource: [...bySource.entries()].sort((a, b) => b[1] - a[1]),
    compiles,
  };
}

const kindOrder: readonly (WorkKind | 'idle')[] = [
  'parse HTML',
  'compile',
  'script',
  'style',
  'layout',
  'paint',
  'GC',
  'other',
  'idle',
];

/** The trace as lines to print: one per stretch, then script time by source, then the compiles. */
export function traceLines(name: string, trace: WarmStartTrace): string[] {
  const lines = [`${name}: main thread from navigation to ready, by stretch (ms)`];
  for (const stretch of trace.stretches) {
    const parts = kindOrder
      .filter((kind) => (stretch.byKind[kind] ?? 0) >= 0.5)
      .map((kind) => `${kind} ${stretch.byKind[kind]!.toFixed(0)}`);
    lines.push(`  ${stretch.from} -> ${stretch.to}: ${stretch.ms.toFixed(0)} (${parts.join(', ')})`);
  }
  const top = trace.scriptBySource.filter(([, ms]) => ms >= 1).slice(0, 20);
  lines.push(`  script by source: ${top.map(([group, ms]) => `${group} ${ms.toFixed(0)}`).join(', ')}`);
  for (const compile of trace.compiles) lines.push(`  ${compile}`);
  return lines;
}
