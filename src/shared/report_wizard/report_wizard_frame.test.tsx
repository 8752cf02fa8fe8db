/*
 * Covers the title sizing, the breadcrumb panel and the Select All and Next buttons of the report
 * wizard frame. Pure helpers are called directly, while components are rendered through
 * `renderWithKit` and judged by their styles, button labels and callbacks.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  breadcrumbSteps,
  breadcrumbsOpenAt,
  ReportBreadcrumbs,
  reportTitleSize,
  SelectAllButtonRow,
} from './report_wizard_frame';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';

describe('report wizard frame', () => {
  it('draws a title of 20 characters at 21 and one of 21 at 18', () => {
    expect(reportTitleSize('a'.repeat(20))).toBe(21);
    expect(reportTitleSize('a'.repeat(21))).toBe(18);
  });

  it.each([
    [
      'a flow for all vehicles skips the empty step 2',
      [
        [1, 'Trip History'],
        [2, ''],
        [3, 'Enter Date Range'],
        [4, 'Select Vehicle'],
      ],
      4,
      [1, 3],
    ],
    [
      'the short table of a page opened for one vehicle',
      [
        [3, 'Date Range'],
        [5, 'Individual Trips'],
        [6, 'XAB 123'],
      ],
      6,
      [3, 5],
    ],
    ['a blank title is skipped', [[1, '   ']], 2, []],
  ] as const)('%s', (_name, table, step, expected) => {
    // Counting runs from 1 up to, but not including, the current step. With step 4, title 4 is
    // therefore left out and step 2 drops for its empty title, leaving 1 and 3. A number missing
    // from the table, such as 4 in the second case, counts as untitled.
    expect(breadcrumbSteps(new Map(table), step)).toEqual(expected);
  });

  it('the panel is 56 a row plus 2 while open, jumps by its rows, and counts as closed at another step', () => {
    const onStep = vi.fn();
    renderWithKit(
      <ReportBreadcrumbs
        titles={new Map([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, `Step ${n}`]))}
        step={9}
        open
        onStepTapped={onStep}
      />,
    );
    // At step 9 all eight titled steps lie behind the current one, so the height is 8 × 56 + 2 =
    // 450.
    expect(screen.getByTestId('report-breadcrumbs').style.height).toBe('450px');
    fireEvent.click(screen.getByRole('button', { name: 'Step 3' }));
    expect(onStep).toHaveBeenCalledWith(3);
    expect(breadcrumbsOpenAt({ open: true, step: 4 }, 4)).toBe(true);
    expect(breadcrumbsOpenAt({ open: true, step: 4 }, 3)).toBe(false);
  });

  it('Next does nothing while no item is selected; with every item selected the left button deselects', () => {
    const onNext = vi.fn();
    const { rerender } = renderWithKit(
      <SelectAllButtonRow allSelected={false} anySelected={false} onSelectAll={() => {}} onNext={onNext} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Select All' })).toBeTruthy();
    // The same mock is passed on, so a total of one call after the next click comes from the
    // enabled button alone.
    rerender(<SelectAllButtonRow allSelected anySelected onSelectAll={() => {}} onNext={onNext} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Deselect All' })).toBeTruthy();
  });

  it('with none selected Next is disabled and paler; a list without items offers no Select All', () => {
    const { rerender } = renderWithKit(
      <SelectAllButtonRow allSelected anySelected onSelectAll={() => {}} onNext={() => {}} />,
    );
    // The fill comes from the kit's colours, so the enabled button's value is recorded for
    // comparison instead of being written out here.
    const active = screen.getByRole('button', { name: 'Next' }).style.backgroundColor;
    rerender(
      <SelectAllButtonRow
        allSelected={false}
        anySelected={false}
        selectable={false}
        onSelectAll={() => {}}
        onNext={() => {}}
      />,
    );
    const next = screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });
    expect(next.disabled).toBe(true);
    expect(next.style.backgroundColor).not.toBe(active);
    // `queryByRole` returns null where `getByRole` would throw, and the pattern covers both labels
    // the left button can carry.
    expect(screen.queryByRole('button', { name: /Select All|Deselect All/ })).toBeNull();
  });
});
