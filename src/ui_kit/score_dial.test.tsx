import { act, screen } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { ManualTimers } from '../platform/testing/manual_timers';
import { countUpDelay, ScoreDial, scoreDialStateKind } from './score_dial';
import { renderWithKit } from './testing/kit_test_support';

let timers: ManualTimers;
beforeEach(() => {
  timers = new ManualTimers();
});

function renderDial(scoreText: string, options: { withPlayButton?: boolean; size?: number } = {}) {
  const size = options.size ?? 130;
  const entries = [valueEntry(PlatformServices, makeFakePlatform({ clock: timers }))];
  const view = (text: string) => (
    <ScoreDial scoreText={text} width={size} height={size} withPlayButton={options.withPlayButton} />
  );
  const result = renderWithKit(view(scoreText), entries);
  return { ...result, rerenderWith: (text: string) => result.rerender(view(text)) };
}

const advance = (ms: number) =>
  act(() => {
    timers.advance(ms);
  });
const layers = () => [...document.querySelectorAll<SVGSVGElement>('svg[data-painter]')];
const baseLayer = () => layers()[0]!;
const shownValue = () => Number(baseLayer().dataset.value);
const writtenText = (layer: SVGSVGElement) => layer.querySelector('text')?.textContent;
const colouredArc = (layer: SVGSVGElement) => layer.querySelectorAll('ellipse, path')[2];

describe('scoreDialStateKind', () => {
  it.each([
    ['100', false, 'counting'],
    ['73.5', true, 'counting'],
    ['0', false, 'counting'],
    ['-5', false, 'counting'],
    ['0', true, 'fixed'],
    ['-5', true, 'fixed'],
    ['-', false, 'fixed'],
    ['-', true, 'fixed'],
    ['abc', false, 'fixed'],
  ] as const)('%s with play button %s is %s', (scoreText, withPlayButton, kind) => {
    expect(scoreDialStateKind(scoreText, withPlayButton)).toBe(kind);
  });
});

describe('countUpDelay', () => {
  it.each([
    [0, 100, 500],
    [1, 100, 0],
    [3, 100, 1],
    [50, 100, 25],
    [99, 100, 49],
    [1, 20, 5],
    [19, 20, 95],
    [73, 73.5, 49],
    [100, 100, undefined],
    [74, 73.5, undefined],
    [0, 0, undefined],
    [0, -5, undefined],
  ])('from %s towards %s waits %s', (shown, target, delay) => {
    expect(countUpDelay(shown, target)).toBe(delay);
  });
});

describe('ScoreDial', () => {
  it('counts a score of 100 up in whole steps and ends full, with the play button at half opacity', () => {
    renderDial('100', { withPlayButton: true });
    expect(shownValue()).toBe(0);
    advance(499);
    expect(shownValue()).toBe(0);
    // 1 -> 2 waits 0 ms, then each step v -> v + 1 waits v / 2 ms.
    advance(1);
    expect(shownValue()).toBe(2);
    advance(1);
    expect(shownValue()).toBe(3);
    advance(3);
    expect(shownValue()).toBe(5);
    advance(10_000);
    expect(shownValue()).toBe(100);
    expect(timers.pendingCount).toBe(0);
    const layer = baseLayer();
    expect(layer.dataset.painter).toBe('PlayScoreDialPainter');
    expect(colouredArc(layer)?.tagName).toBe('ellipse');
    expect(layer.querySelectorAll('circle')[1]?.getAttribute('fill')).toBe('rgba(5, 145, 229, 0.502)');
  });

  it('ends a score of 73.5 on 74, in the good colour', () => {
    renderDial('73.5');
    advance(10_000);
    expect(shownValue()).toBe(74);
    expect(writtenText(baseLayer())).toBe('74');
    expect(screen.getByRole('img', { name: '74' })).toBeInTheDocument();
    expect(colouredArc(baseLayer())?.getAttribute('stroke')).toBe('rgb(64, 174, 90)');
  });

  it.each([
    ['0', '0'],
    ['-5', '0'],
  ])('with %s and no play button never counts and shows no coloured arc', (scoreText, text) => {
    renderDial(scoreText);
    expect(timers.pendingCount).toBe(0);
    const layer = baseLayer();
    expect(layer.dataset.painter).toBe('ScoreDialPainter');
    expect(writtenText(layer)).toBe(text);
    expect(layer.querySelectorAll('ellipse, path')).toHaveLength(2);
    expect(layers()).toHaveLength(1);
  });

  it.each([
    ['0 with the play button', '0', true, 'PlayScoreDialPainter', '0'],
    ['a dash with the play button', '-', true, 'EmptyScoreDialPainter', '-'],
    ['a dash without it', '-', false, 'EmptyScoreDialPainter', '-'],
  ])(
    'with %s stays fixed and fades the alert drawing in over it',
    (_, scoreText, withPlayButton, painter, text) => {
      renderDial(scoreText, { withPlayButton });
      const [base, alert] = layers();
      expect(base!.dataset.painter).toBe(painter);
      expect(writtenText(base!)).toBe(text);
      expect(alert!.dataset).toMatchObject({ painter: 'PlayScoreDialPainter', value: '0', alert: 'true' });
      expect(colouredArc(alert!)?.getAttribute('stroke')).toBe('rgb(244, 67, 54)');
      expect(alert!.parentElement?.style.opacity).toBe('0');
      // The only timer is the fade-in's: nothing counts.
      advance(200);
      expect(alert!.parentElement?.style.opacity).toBe('1');
      expect(writtenText(base!)).toBe(text);
      expect(timers.pendingCount).toBe(0);
    },
  );

  it('draws a fixed play dial at 0 in the bad colour, without a coloured arc', () => {
    renderDial('0', { withPlayButton: true });
    const base = baseLayer();
    expect(base.querySelectorAll('ellipse, path')).toHaveLength(2);
    expect(base.querySelectorAll('ellipse')[1]?.getAttribute('stroke')).toBe('rgba(251, 2, 7, 0.2)');
  });

  it('stops counting when removed, leaving nothing scheduled', () => {
    const { unmount } = renderDial('40');
    advance(500);
    expect(shownValue()).toBe(1);
    unmount();
    expect(timers.pendingCount).toBe(0);
    advance(10_000);
    expect(timers.pendingCount).toBe(0);
  });

  it('takes a new score as the target of a running count', () => {
    const { rerenderWith } = renderDial('10');
    advance(500);
    expect(shownValue()).toBe(1);
    rerenderWith('3');
    advance(10_000);
    expect(shownValue()).toBe(3);
  });

  it('does not start a finished count again for a new score', () => {
    const { rerenderWith } = renderDial('2');
    advance(10_000);
    expect(shownValue()).toBe(2);
    rerenderWith('5');
    advance(10_000);
    expect(shownValue()).toBe(2);
    expect(timers.pendingCount).toBe(0);
  });

  it('draws a 30 by 30 dial with thin score rings', () => {
    renderDial('50', { size: 30 });
    advance(10_000);
    const rings = [...baseLayer().querySelectorAll('ellipse, path')];
    expect(rings.map((ring) => ring.getAttribute('stroke-width'))).toEqual(['3', '3', '3']);
  });
});
