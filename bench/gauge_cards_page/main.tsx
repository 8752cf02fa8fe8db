import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LookupScope } from '../../src/core/lookup';
import { parseDriverScoreRow } from '../../src/features/reports/driver_performance_records';
import { VehicleSummaryCard } from '../../src/features/reports/report_summary_cards';
import { scoreRow } from '../../src/features/reports/testing/score_fixtures';
import { kitEntries } from '../../src/ui_kit/testing/kit_test_support';

/*
 * 300 score cards with their gauges, as the report lists them. "#ours" draws the app's cards, whose rings fill
 * as a CSS animation; "#frames" draws the same cards with a ring that a script moves on every frame (React
 * state per gauge, the same 1.2 s ease-out), the way an animation controller would.
 */

const cardCount = 300;
const rows = Array.from({ length: cardCount }, (_, index) =>
  parseDriverScoreRow(scoreRow(`Driver ${index}`, String((index * 37) % 100)), false),
);

function easeOut(t: number): number {
  // cubic-bezier(0, 0, 0.58, 1) solved for its y at time t by bisection on x.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i += 1) {
    const mid = (low + high) / 2;
    const x = 3 * (1 - mid) * mid * mid * 0.58 + mid ** 3;
    if (x < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s ** 3;
}

function FrameGauge({ value }: { value: number }) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let handle = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / 1200);
      setProgress(value * easeOut(t));
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [value]);
  const width = 60;
  const stroke = 0.04 * width;
  const radius = (width - stroke) / 2;
  const ring = `M 30 ${30 - radius} a ${radius} ${radius} 0 1 1 0 ${2 * radius} a ${radius} ${radius} 0 1 1 0 ${-2 * radius}`;
  return (
    <svg width={width} height={width}>
      <path d={ring} fill="none" stroke="#EEEEEE" strokeWidth={stroke} />
      <path
        d={ring}
        fill="none"
        stroke="#40AE5A"
        strokeWidth={stroke}
        pathLength={100}
        strokeDasharray={`${progress} 100`}
      />
      <text x={30} y={34} textAnchor="middle" fontSize={16} fontWeight={700}>
        {Math.trunc(value)}
      </text>
    </svg>
  );
}

function FrameCard({ index }: { index: number }) {
  const row = rows[index]!;
  return (
    <div style={{ display: 'flex', gap: 12, padding: 12, background: '#fff', borderRadius: 12, margin: 8 }}>
      <FrameGauge value={Number(row.driverScore)} />
      <div>
        <div>{row.driverName}</div>
        <div>{row.registration}</div>
        <div>
          {row.numberOfJourneys} · {String(row.distance)} · {row.numEvents}
        </div>
      </div>
    </div>
  );
}

function Cards({ mode }: { mode: string }) {
  return (
    <LookupScope entries={kitEntries()}>
      {rows.map((row, index) =>
        mode === 'frames' ? (
          <FrameCard key={index} index={index} />
        ) : (
          <VehicleSummaryCard key={index} row={row} unit="miles" />
        ),
      )}
    </LookupScope>
  );
}

interface Figures {
  readonly renderMs: number;
  readonly frames: number;
  readonly longFrames: number;
}

/** Mounts the cards and watches the frames while their gauges fill (1.5 s). */
function run(mode: string): Promise<Figures> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  const started = performance.now();
  createRoot(root).render(<Cards mode={mode} />);
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let firstFrameAt: number | undefined;
    const frame = (now: number) => {
      // The frame's own time stamp may lie before the mount began; the render ends when this callback runs.
      firstFrameAt ??= performance.now();
      stamps.push(now);
      if (now - started < 1500) requestAnimationFrame(frame);
      else {
        const gaps = stamps.slice(1).map((stamp, index) => stamp - stamps[index]!);
        resolve({
          renderMs: (firstFrameAt ?? now) - started,
          frames: stamps.length,
          longFrames: gaps.filter((gap) => gap > 50).length,
        });
      }
    };
    requestAnimationFrame(frame);
  });
}

(globalThis as unknown as { runCards: typeof run }).runCards = run;
