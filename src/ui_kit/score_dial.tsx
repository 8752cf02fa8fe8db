import { useEffect, useRef, useState } from 'react';
import { useViewContext, type ViewContext } from '../core/lookup';
import { parseDoubleOrZero } from '../core/number_text';
import { useKitClock } from './kit_clock';
import { FadeIn } from './loading_view';
import styles from './score_dial.module.css';
import {
  EmptyScoreDialPainter,
  PlayScoreDialPainter,
  renderDialShapes,
  ScoreDialPainter,
  scoreTextHasNumber,
  type DialPainter,
} from './score_dial_painters';

export interface ScoreDialProps {
  /** The score as the report delivers it: a whole or decimal number as text, or "-" when there is none. */
  scoreText: string;
  /** The size the dial draws at; every caller passes a square. */
  width: number;
  height: number;
  withPlayButton?: boolean;
}

export type ScoreDialStateKind = 'fixed' | 'counting';

/** Chosen once, when the dial is created: a positive score counts up; a missing one or a play dial stays. */
export function scoreDialStateKind(scoreText: string, withPlayButton: boolean): ScoreDialStateKind {
  if (parseDoubleOrZero(scoreText) > 0) return 'counting';
  if (!scoreTextHasNumber(scoreText) || withPlayButton) return 'fixed';
  return 'counting';
}

/** Chosen on every build from the current parameters. */
export function chooseScoreDialPainter(
  scoreText: string,
  withPlayButton: boolean,
  value: number,
  context: ViewContext,
): DialPainter {
  if (!scoreTextHasNumber(scoreText)) return new EmptyScoreDialPainter(context);
  if (withPlayButton) return new PlayScoreDialPainter(value, false, context);
  return new ScoreDialPainter(value, context);
}

/**
 * The wait before the count-up's next step, or undefined when it has reached the target. Steps lengthen as
 * the value nears the target (about 100 ms at the end, half that for targets above 50); the first one waits
 * 500 ms.
 */
export function countUpDelay(shownValue: number, target: number): number | undefined {
  if (shownValue === 0 && target > 0) return 500;
  if (shownValue >= target) return undefined;
  const delay = Math.trunc((shownValue / target) * 100);
  return target > 50 ? Math.trunc(delay / 2) : delay;
}

function DialLayer({ painter, width, height }: { painter: DialPainter; width: number; height: number }) {
  return (
    <svg
      className={styles.layer}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      data-painter={painter.painterName}
      data-value={painter.value}
      data-alert={painter instanceof PlayScoreDialPainter ? painter.alert : undefined}
    >
      {renderDialShapes(painter.paint(width, height))}
    </svg>
  );
}

function dialLabel(painter: DialPainter): string {
  return painter instanceof EmptyScoreDialPainter ? '-' : String(Math.trunc(painter.value) || 0);
}

/**
 * The whole number a score text counts up to, step by step from 0 (see `countUpDelay`); it does not count
 * when the text holds no number. The count reads the latest text at every step, so a new text changes the
 * target of a running count.
 */
export function useCountUp(scoreText: string): number {
  const clock = useKitClock();
  const [shownValue, setShownValue] = useState(0);
  const latestScoreText = useRef(scoreText);
  useEffect(() => {
    latestScoreText.current = scoreText;
  });
  const counted = useRef(0);

  useEffect(() => {
    let live = true;
    let pending: unknown;
    const step = () => {
      const delay = countUpDelay(counted.current, parseDoubleOrZero(latestScoreText.current));
      if (delay === undefined) return;
      pending = clock.setTimeout(tick, delay);
    };
    const tick = () => {
      pending = undefined;
      if (!live) return;
      counted.current += 1;
      setShownValue(counted.current);
      step();
    };
    if (scoreTextHasNumber(latestScoreText.current)) step();
    return () => {
      // A view taken out of the tree ends its count; a remount of the same view (development double
      // mount) goes on from where it was.
      live = false;
      if (pending !== undefined) clock.clearTimeout(pending);
    };
  }, [clock]);
  return shownValue;
}

function CountingDial({ scoreText, width, height, withPlayButton }: Required<ScoreDialProps>) {
  const context = useViewContext();
  const shownValue = useCountUp(scoreText);
  const painter = chooseScoreDialPainter(scoreText, withPlayButton, shownValue, context);
  return (
    <div className={styles.dial} style={{ width, height }} role="img" aria-label={dialLabel(painter)}>
      <DialLayer painter={painter} width={width} height={height} />
    </div>
  );
}

function FixedDial({ scoreText, width, height, withPlayButton }: Required<ScoreDialProps>) {
  const context = useViewContext();
  const painter = chooseScoreDialPainter(scoreText, withPlayButton, 0, context);
  return (
    <div className={styles.dial} style={{ width, height }} role="img" aria-label={dialLabel(painter)}>
      <DialLayer painter={painter} width={width} height={height} />
      {/* Every fixed dial ends on the alert drawing once the fade-in has shown it. */}
      <div className={styles.overlay}>
        <FadeIn>
          <DialLayer painter={new PlayScoreDialPainter(0, true, context)} width={width} height={height} />
        </FadeIn>
      </div>
    </div>
  );
}

/**
 * The circular score gauge of the driver performance screens. A positive score counts up from 0 in whole
 * steps; callers that show a new score in the same place give the dial a key made of the score text, so
 * that it starts afresh.
 */
export function ScoreDial({ scoreText, width, height, withPlayButton = false }: ScoreDialProps) {
  const [kind] = useState(() => scoreDialStateKind(scoreText, withPlayButton));
  const props = { scoreText, width, height, withPlayButton };
  return kind === 'counting' ? <CountingDial {...props} /> : <FixedDial {...props} />;
}
