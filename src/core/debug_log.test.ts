/*
 * Checks which VITE_DEBUG_LOG values switch the log on, and that the switch decides whether lines
 * reach the sink.
 */
import { describe, expect, it } from 'vitest';
import { debugLogEnabled, debugLogTo } from './debug_log';

describe('the debug log', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['off', false],
    ['yes', false],
    ['true', true],
    ['TRUE', true],
    ['1', true],
    [' on ', true],
  ])('is switched on by VITE_DEBUG_LOG=%j: %s', (value, enabled) => {
    // An undefined argument brings in the default parameter, so the first row holds only while the
    // environment's own VITE_DEBUG_LOG does not switch the log on.
    expect(debugLogEnabled(value)).toBe(enabled);
  });

  it('writes each line as it is when on, and nothing at all when off', () => {
    const written: string[] = [];
    const sink = { debug: (line: string) => void written.push(line) };
    debugLogTo(false, sink)('==data from graph===');
    expect(written).toEqual([]);
    debugLogTo(true, sink)('==data from graph===');
    debugLogTo(true, sink)('PROBLEM WITH DEVICE PARSING: ');
    expect(written).toEqual(['==data from graph===', 'PROBLEM WITH DEVICE PARSING: ']);
  });
});
