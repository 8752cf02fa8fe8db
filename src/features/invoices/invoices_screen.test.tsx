/*
 * Renders the whole invoices screen with a signed-in customer and a repository that gives a fixed
 * answer, then checks what the user sees. The entries helper builds the lookup tree and records
 * the product ids asked for, so the tests can tie the cards, the failure box and the retry to
 * actual loads. The last test follows the lifetime of the screen's focus nodes.
 */
import { screen } from '@testing-library/react';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { FocusNode } from '../../ui_kit/focus_node';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { InvoiceRepository, InvoicesApi, type InvoiceListResult } from './invoice_repository';
import { InvoicesScreen } from './invoices_screen';
import { sampleInvoice } from './testing/sample_invoices';

function entries(result: InvoiceListResult) {
  const store = new SessionStore();
  store.user = new SessionUser(
    {
      id: 7,
      master_customer_id: 49533,
      master_customer_products: { fuel_and_telematics: true },
      groups: [1],
      groups_map: { fleet: { id: 1, permissions: {} } },
    },
    { userId: '1', token: 'token' },
  );
  const repository = new InvoiceRepository(new InvoicesApi('http://localhost'));
  const asked: number[] = [];
  // Set on the instance, this hides the class's own method, so no request is sent and the list
  // answer is the given result.
  repository.fetchInvoices = (_reader, productId) => {
    asked.push(productId);
    return Promise.resolve(result);
  };
  return {
    asked,
    entries: [
      valueEntry(PlatformServices, makeFakePlatform()),
      valueEntry(SessionStore, store),
      valueEntry(InvoiceRepository, repository),
    ],
  };
}

describe('the invoices screen', () => {
  it('opens on the telematics product of the customer and lists its cards', async () => {
    const today = new Date();
    // Built from the local calendar day, with 1 added because getMonth counts from 0; a fixed date
    // would in time fall outside the default period.
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const { asked, entries: tree } = entries({
      ok: true,
      results: [sampleInvoice({ invoiceDate: date }), sampleInvoice({ surrId: '2', invoiceDate: null })],
    });
    renderWithKit(<InvoicesScreen />, tree);
    // Two invoices are loaded but the one without a date does not pass the period filter, so one
    // card is left.
    expect(await screen.findAllByTestId('invoice-card')).toHaveLength(1);
    expect(screen.getByText('£150.00')).toBeInTheDocument();
    expect(asked).toEqual([3]);
  });

  it('says a failed load failed and offers a retry, never "no data"', async () => {
    const { asked, entries: tree } = entries({ ok: false, error: 'Failed to load invoices.' });
    renderWithKit(<InvoicesScreen />, tree);
    expect(await screen.findByTestId('invoices-failed')).toBeInTheDocument();
    expect(screen.queryByText('There is no data available for the current selection.')).toBeNull();
    screen.getByText('Try again').click();
    // The second 3 is there right after the click, since the controller calls fetchInvoices before
    // its first await.
    expect(asked).toEqual([3, 3]);
  });

  it('releases its two focus nodes once each, and only when it goes away', async () => {
    const released: FocusNode[] = [];
    // Spying on the prototype catches the release of any focus node, not just this screen's, and
    // the plain function gives access to the node as this.
    const dispose = vi.spyOn(FocusNode.prototype, 'dispose').mockImplementation(function (this: FocusNode) {
      released.push(this);
    });
    const { unmount } = renderWithKit(<InvoicesScreen />, entries({ ok: true, results: [] }).entries);
    await Promise.resolve();
    expect(released).toEqual([]);
    unmount();
    await Promise.resolve();
    expect(released).toHaveLength(2);
    // A length of 2 alone could be one node released twice; the set shows they are two different
    // nodes.
    expect(new Set(released).size).toBe(2);
    dispose.mockRestore();
  });
});
