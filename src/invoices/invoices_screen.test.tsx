/*
 * Checks that unmounting the invoices screen disposes two distinct focus nodes, and that none is
 * disposed while it is mounted.
 */
import { FocusNode } from '../ui_kit/focus_node';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { InvoicesScreen } from './invoices_screen';

describe('the invoices screen going away', () => {
  it('releases its two focus nodes once each, and only then', async () => {
    const released: FocusNode[] = [];
    // The mock records each `this`, so the set size below exposes one node released twice.
    const dispose = vi.spyOn(FocusNode.prototype, 'dispose').mockImplementation(function (this: FocusNode) {
      released.push(this);
    });
    const { unmount } = renderWithKit(<InvoicesScreen />);
    await Promise.resolve();
    expect(released).toEqual([]);
    unmount();
    await Promise.resolve();
    expect(released).toHaveLength(2);
    expect(new Set(released).size).toBe(2);
    dispose.mockRestore();
  });
});
