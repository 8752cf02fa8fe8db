/*
 * Checks the order rules of InvoiceSearchController with a repository whose promises stay open
 * until the test settles them. Calls to start, loadInvoices or retry record the product id they
 * ask for, and answer then settles that product's request and waits for the controller to react.
 * This lets a test deliver answers late, out of order or after close. The reader and the clock are
 * fixed, so session and date filters give the same result on any day.
 */
import type { InvoiceListResult, InvoiceRepository } from './invoice_repository';
import { InvoiceSearchController } from './invoice_search_controller';
import { sampleInvoice } from './testing/sample_invoices';

/** A repository whose answers the test hands out by product id, in any order. */
function pendingRepository() {
  // Keyed by product id, so a second request for the same product replaces the first resolver; a
  // retry test must answer the first request before it asks again.
  const pending = new Map<number, (result: InvoiceListResult) => void>();
  const asked: number[] = [];
  const repository = {
    fetchInvoices: (_reader: unknown, productId: number) =>
      new Promise<InvoiceListResult>((resolve) => {
        asked.push(productId);
        pending.set(productId, resolve);
      }),
  } as unknown as InvoiceRepository;
  const answer = async (productId: number, result: InvoiceListResult) => {
    pending.get(productId)?.(result);
    // A zero timeout runs after the queued promise callbacks, so the controller has handled the
    // answer and published its state by the time answer returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { repository, asked, answer };
}

const reader = () => ({ token: 't', masterCustomerId: 'm' });
/**
 * Months count from 0, so this is noon on 10 May 2024, shortly after the dates that list gives its
 * invoices.
 */
const now = () => new Date(2024, 4, 10, 12);
/**
 * Dates run from 2024-05-01 upwards by position; the "0" is fixed in the text, so a list may hold
 * at most nine numbers.
 */
const list = (...numbers: string[]): InvoiceListResult => ({
  ok: true,
  results: numbers.map((no, index) =>
    sampleInvoice({ surrId: no, invoiceNo: no, invoiceDate: '2024-05-0' + String(index + 1) }),
  ),
});

describe('InvoiceSearchController', () => {
  it('asks nothing until it is started, then once however often it is started', async () => {
    const { repository, asked, answer } = pendingRepository();
    const controller = new InvoiceSearchController(repository, reader, 2, now);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([asked, controller.state]).toEqual([[], { phase: 'loading' }]);
    controller.start();
    controller.start();
    await answer(2, list('TI-1'));
    expect(asked).toEqual([2]);
    expect(controller.state).toMatchObject({ phase: 'ready', value: { invoices: [{ invoiceNo: 'TI-1' }] } });
  });

  it('drops an earlier section answer that arrives after a later one', async () => {
    const { repository, answer } = pendingRepository();
    const controller = new InvoiceSearchController(repository, reader, 2, now);
    controller.start();
    // With the load from start there are now three tickets, for 2, 6 and 21, and only the last is
    // current. The answers for 6 and 2 come afterwards and must not replace EV-1.
    void controller.loadInvoices(6);
    void controller.loadInvoices(21);
    await answer(21, list('EV-1'));
    await answer(6, list('TC-1'));
    await answer(2, list('TI-1'));
    expect(controller.state).toMatchObject({ phase: 'ready', value: { invoices: [{ invoiceNo: 'EV-1' }] } });
  });

  it('a failed load is failed, not an empty list, and retry asks for the same product', async () => {
    const { repository, asked, answer } = pendingRepository();
    const controller = new InvoiceSearchController(repository, reader, 3, now);
    controller.start();
    await answer(3, { ok: false, error: 'Failed to load invoices.' });
    expect(controller.state).toEqual({ phase: 'failed' });
    controller.retry();
    // No wait is needed here: loadInvoices publishes the loading state before its first await, so
    // it is visible as soon as retry returns.
    expect(controller.state).toEqual({ phase: 'loading' });
    await answer(3, list('TI-1'));
    expect(asked).toEqual([3, 3]);
    expect(controller.state).toMatchObject({ phase: 'ready', value: { invoices: [{ invoiceNo: 'TI-1' }] } });
  });

  it('without a session the load fails at once', async () => {
    const { repository, asked } = pendingRepository();
    const controller = new InvoiceSearchController(repository, () => undefined, 2, now);
    controller.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state).toEqual({ phase: 'failed' });
    expect(asked).toEqual([]);
  });

  it('filters keep across a reload and re-filter the loaded list', async () => {
    const { repository, answer } = pendingRepository();
    const controller = new InvoiceSearchController(repository, reader, 2, now);
    controller.start();
    await answer(2, list('TI-1', 'TI-22'));
    controller.setSearchText('22');
    expect(controller.state).toMatchObject({ value: { invoices: [{ invoiceNo: 'TI-22' }] } });
    // The search text "22" is not reset by the change of product, so AL-22 passes and AL-3 does
    // not, while countries and currency are still taken from the whole new list.
    void controller.loadInvoices(0);
    await answer(0, list('AL-22', 'AL-3'));
    expect(controller.state).toMatchObject({
      value: { invoices: [{ invoiceNo: 'AL-22' }], countries: ['GB'], currency: 'GBP' },
    });
  });

  it('an answer after close changes nothing', async () => {
    const { repository, answer } = pendingRepository();
    const controller = new InvoiceSearchController(repository, reader, 2, now);
    controller.start();
    await controller.close();
    // The request was already on its way when the controller closed; its answer is dropped before
    // anything is published, so the last state, loading, remains.
    await answer(2, list('TI-1'));
    expect(controller.state).toEqual({ phase: 'loading' });
  });
});
