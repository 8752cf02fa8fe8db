/*
 * Checks the trace reader on small handmade traces whose totals can be worked out by hand. The
 * helper places work in milliseconds after a navigation fixed at 1,000,000 µs, and the shared
 * navigation and thread-name events tell the reader which process, thread and zero time to use.
 */
import { describe, expect, it } from 'vitest';
import { readWarmStartTrace, type TraceEvent } from './warm_start_trace';

const pid = 7;
const tid = 1;
const url = 'http://127.0.0.1:9/';

/** A complete event on the page's main thread, `at` and `ms` in ms from the navigation (at 1 s). */
function task(name: string, at: number, ms: number, thread = tid): TraceEvent {
  return {
    name,
    cat: 'devtools.timeline',
    ph: 'X',
    ts: 1_000_000 + at * 1000,
    dur: ms * 1000,
    pid,
    tid: thread,
  };
}

const navigation: TraceEvent = {
  name: 'navigationStart',
  cat: 'blink.user_timing',
  ph: 'R',
  ts: 1_000_000,
  pid,
  tid,
  args: { data: { documentLoaderURL: url, isLoadingMainFrame: true } },
};
/**
 * Names thread 1 as the page's main thread; events on other threads are left out.
 */
const mainThread: TraceEvent = {
  name: 'thread_name',
  cat: '__metadata',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name: 'CrRendererMain' },
};

describe('readWarmStartTrace', () => {
  it('counts each moment of the main thread once, as its innermost kind, and the rest as idle', () => {
    const trace = readWarmStartTrace(
      [
        navigation,
        mainThread,
        // A task of 40 ms: 10 ms of its own, a 20 ms script run holding a 5 ms compile, 10 ms of layout.
        task('RunTask', 10, 40),
        task('FunctionCall', 15, 20),
        task('v8.compile', 20, 5),
        task('Layout', 38, 10),
        // Another thread's work is not the page's.
        task('FunctionCall', 10, 50, 2),
      ],
      url,
      100,
      {},
    );
    // The task's own time is 10–15, 35–38 and 48–50, so 10 ms; the script's 20 ms less the
    // compile's 5 leaves 15; 100 less the 40 busy leaves 60 idle.
    expect(trace.stretches).toEqual([
      {
        from: 'navigation',
        to: 'ready',
        ms: 100,
        byKind: { other: 10, script: 15, compile: 5, layout: 10, idle: 60 },
      },
    ]);
  });

  it('cuts the time at the page moments, in their order, splitting a task across them', () => {
    // The moments are passed out of order on purpose, and the script from 40 to 80 is cut at 60
    // into two halves of 20.
    const trace = readWarmStartTrace(
      [navigation, mainThread, task('ParseHTML', 0, 30), task('v8.evaluateModule', 40, 40)],
      url,
      100,
      { 'app-started': 60, 'document parsed': 30 },
    );
    expect(trace.stretches.map(({ from, to, byKind }) => [from, to, byKind])).toEqual([
      ['navigation', 'document parsed', { 'parse HTML': 30, idle: 0 }],
      ['document parsed', 'app-started', { script: 20, idle: 10 }],
      ['app-started', 'ready', { script: 20, idle: 20 }],
    ]);
  });

  it('fails on a trace without the page navigation', () => {
    expect(() => readWarmStartTrace([mainThread], url, 100, {})).toThrow(/no navigation/);
  });
});
