/*
 * Serves sample invoices over three GET routes: a filtered list, the PDF address of one invoice,
 * and the files those addresses lead to. Nothing is stored: seeds chosen from a customer's
 * products are turned into invoices afresh on each request, dated back from the clock in the
 * shared state. An id is the customer id plus the place in the seed list, which is how a later
 * request finds the same invoice again. The list and address routes need a token and stay within
 * the user's own customers, while the file route searches the invoices of every customer.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../core/json_body';
import { requireToken } from '../core/require_token';
import type { FamilyContext } from '../core/router';
import { customersOfUser, type CustomerRecord } from '../core/sample_data';
import { invoicePdf } from './sample_pdf';

/** What each product id of the list filter means on an invoice. */
const PRODUCTS: Readonly<Record<number, string>> = {
  1: 'Fuel',
  2: 'Telematics',
  3: 'Fuel & Telematics',
  5: 'Charge Card',
  6: 'Telecoms',
  21: 'Chargepoint',
};

/** How an invoice's PDF answers: the document (its address plain or Base64), a 404, or an HTML page. */
type PdfKind = 'plain' | 'base64' | 'missing' | 'html';

/**
 * The last two members, productId and pdf, steer filtering and addressing on the server; FIELDS
 * leaves them out, so they never reach a client.
 */
interface SampleInvoice {
  readonly surr_id: string;
  readonly invoice_no: string | null;
  readonly internal_invoice_no: string;
  readonly invoice_date: string;
  readonly payment_date: string | null;
  readonly invoice_amount: string;
  readonly invoice_currency: string;
  readonly dd_amount: string;
  readonly dd_currency: string;
  readonly master_product: string;
  readonly s3_copied: string;
  readonly country: string;
  readonly productId: number;
  readonly pdf: PdfKind;
}

/**
 * Optional members fall back in sampleInvoices: the customer's country, GBP, stored, a plain PDF
 * address and paid.
 */
interface InvoiceSeed {
  no: string | null;
  daysAgo: number;
  amount: string;
  product: number;
  country?: string;
  currency?: string;
  stored?: boolean;
  pdf?: PdfKind;
  unpaid?: boolean;
}

/**
 * Counts in calendar days of the server's local time zone, and setDate rolls over month and year
 * ends. A negative daysAgo gives a future date, which payment dates rely on.
 */
function day(now: number, daysAgo: number): string {
  const date = new Date(now);
  date.setDate(date.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Several countries, periods and amounts; one unstored PDF, one that is gone and one that is a web page. */
function seedsFor(customer: CustomerRecord): InvoiceSeed[] {
  const products = customer.master_customer_products;
  // The combined product wins over telematics alone, and fuel is the fallback when neither flag is
  // set.
  const main = products.fuel_and_telematics ? 3 : products.telematics ? 2 : 1;
  const prefix = main === 1 ? 'FC' : 'TI';
  const seeds: InvoiceSeed[] = [
    { no: `${prefix}-10021`, daysAgo: 3, amount: '150.00', product: main, pdf: 'base64' },
    { no: `${prefix}-10022`, daysAgo: 20, amount: '50.00', product: main, pdf: 'plain' },
    { no: `${prefix}-10023`, daysAgo: 45, amount: '1234.20', product: main, pdf: 'missing' },
    {
      no: `${prefix}-10024`,
      daysAgo: 100,
      amount: '99.99',
      product: main,
      country: 'IE',
      currency: 'EUR',
      pdf: 'html',
    },
    {
      no: `${prefix}-10025`,
      daysAgo: 200,
      amount: '320.50',
      product: main,
      country: 'FR',
      currency: 'EUR',
      stored: false,
    },
    { no: `${prefix}-10026`, daysAgo: 500, amount: '75.00', product: main, unpaid: true },
    { no: `${prefix}-10027`, daysAgo: 800, amount: '412.12', product: main },
  ];
  // These extras go after the seven main seeds, so their ids depend on what the customer has:
  // telecoms takes 8 and 9, and chargepoint then starts at 10, or at 8 without telecoms.
  const mobile = customer.products.mobile_available_products;
  if (mobile.telecoms)
    seeds.push(
      { no: 'TC-20001', daysAgo: 10, amount: '42.00', product: 6 },
      { no: 'TC-20002', daysAgo: 40, amount: '38.75', product: 6 },
    );
  if (mobile.chargepoint)
    seeds.push(
      { no: 'EV-30001', daysAgo: 5, amount: '18.40', product: 21 },
      { no: 'EV-30002', daysAgo: 60, amount: '27.10', product: 21, country: 'IE', currency: 'EUR' },
      { no: 'EV-30003', daysAgo: 90, amount: '12.00', product: 21 },
    );
  // Customers whose main product is telematics alone get no charge card invoice.
  if (main !== 2) seeds.push({ no: 'CC-40001', daysAgo: 8, amount: '560.00', product: 5 });
  return seeds;
}

/**
 * The result depends only on the customer and now, so repeated calls agree on ids and amounts
 * while the dates move with the clock. Payment falls 30 days after the invoice: with daysAgo 3 it
 * is day(now, -27), 27 days ahead, and with daysAgo 45 it was 15 days ago.
 */
export function sampleInvoices(customer: CustomerRecord, now: number): SampleInvoice[] {
  return seedsFor(customer).map((seed, index) => {
    const currency = seed.currency ?? 'GBP';
    return {
      surr_id: `${customer.master_customer_id}-${index + 1}`,
      invoice_no: seed.no,
      internal_invoice_no: `INT${customer.master_customer_id}${String(index + 1).padStart(4, '0')}`,
      invoice_date: day(now, seed.daysAgo),
      payment_date: seed.unpaid ? null : day(now, seed.daysAgo - 30),
      invoice_amount: seed.amount,
      invoice_currency: currency,
      dd_amount: seed.amount,
      dd_currency: currency,
      master_product: PRODUCTS[seed.product] ?? 'Fuel',
      s3_copied: seed.stored === false ? 'N' : 'Y',
      country: seed.country ?? customer.country,
      productId: seed.product,
      pdf: seed.pdf ?? 'plain',
    };
  });
}

/**
 * Both the default for the fields parameter and the list of what may be sent; its order sets the
 * key order of each result.
 */
const FIELDS = [
  'surr_id',
  'invoice_no',
  'internal_invoice_no',
  'invoice_date',
  'payment_date',
  'invoice_amount',
  'invoice_currency',
  'dd_amount',
  'dd_currency',
  'master_product',
  's3_copied',
  'country',
] as const;

/** The origin file addresses are written with: the host the app asked, when it is a plain host and port. */
function originOf(req: IncomingMessage): string {
  // A missing header or one with other characters, such as a bracketed IPv6 address, falls back to
  // localhost without a port. The pattern keeps slashes, spaces and user parts out of the
  // addresses built from it.
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost';
}

/**
 * Called only for invoices marked as stored; the list route never gives an address.
 */
function pdfAddress(req: IncomingMessage, invoice: SampleInvoice): string {
  const origin = originOf(req);
  const id = encodeURIComponent(invoice.surr_id);
  switch (invoice.pdf) {
    case 'missing':
      // The extra gone segment makes this differ from the address of a real file, and fetching it
      // is expected to give 404.
      return `${origin}/invoice-files/gone/${id}.pdf`;
    case 'html':
      return `${origin}/invoice-files/${id}.html`;
    case 'base64':
      // The whole address is encoded, not the document, so a client must decode it before
      // fetching.
      return Buffer.from(`${origin}/invoice-files/${id}.pdf`, 'latin1').toString('base64');
    default:
      return `${origin}/invoice-files/${id}.pdf`;
  }
}

/** The customers' invoices by master customer and product, each invoice's PDF address, and the files. */
export function registerInvoiceRoutes({ router, state }: FamilyContext): void {
  // Pairs each invoice with its customer and covers just the customers this user may see, so a
  // lookup here also acts as the permission check.
  const invoicesOfUser = (userId: string): { customer: CustomerRecord; invoice: SampleInvoice }[] =>
    customersOfUser(state.sampleData, userId).flatMap((customer) =>
      sampleInvoices(customer, state.now()).map((invoice) => ({ customer, invoice })),
    );
  // Spans all customers because the file route has no session to narrow by.
  const allInvoices = (): SampleInvoice[] =>
    state.sampleData.customers.flatMap((customer) => sampleInvoices(customer, state.now()));

  // Checks run in a fixed order: token first, then the product's form (400), then access to the
  // customer (403).
  router.register('GET', '/vapi/v1/customers/invoices/', (ctx) => {
    const session = requireToken(ctx.req, state);
    const master = ctx.url.searchParams.get('customer__master_customers') ?? '';
    const productText = ctx.url.searchParams.get('customer__products');
    // An empty value fails the pattern too, so customers__products must be left out, not blank, to
    // get all products.
    if (productText !== null && !/^\d+$/.test(productText))
      throw new HttpError(400, 'customer__products must be a product id.');
    // The search covers the user's own customers, so a foreign id, an unknown one and a missing
    // parameter all end in the same 403.
    const customer = customersOfUser(state.sampleData, session.userId).find(
      (record) => String(record.master_customer_id) === master,
    );
    if (!customer) throw new HttpError(403, 'You do not have permission to perform this action.');
    const product = productText === null ? undefined : Number(productText);
    // Filtering FIELDS by the request, not the reverse, drops unknown names and ignores the order
    // asked for: country,surr_id still gives surr_id first. An empty fields value yields empty
    // objects.
    const fields = (ctx.url.searchParams.get('fields') ?? FIELDS.join(',')).split(',');
    const results = sampleInvoices(customer, state.now())
      .filter((invoice) => product === undefined || invoice.productId === product)
      .map((invoice) =>
        Object.fromEntries(
          FIELDS.filter((field) => fields.includes(field)).map((field) => [field, invoice[field]]),
        ),
      );
    ctx.addLogDetails({ master, product: productText ?? '' });
    ctx.sendJson(200, { count: results.length, results });
  });

  router.register('GET', '/vapi/v1/customers/invoices/:surrId/', (ctx) => {
    const session = requireToken(ctx.req, state);
    // An invoice of another user's customer is simply not found, so it answers 404 just like an id
    // that does not exist.
    const found = invoicesOfUser(session.userId).find(({ invoice }) => invoice.surr_id === ctx.params.surrId);
    if (!found) throw new HttpError(404, 'Not found.');
    ctx.sendJson(200, {
      pdf_url: found.invoice.s3_copied === 'Y' ? pdfAddress(ctx.req, found.invoice) : null,
    });
  });

  // The stored documents, read without a token as a storage address is.
  router.register('GET', '/invoice-files/:name', (ctx) => {
    // The last dot splits the name: 49533-2.pdf gives the id 49533-2 and the kind pdf. Other
    // extensions do not match and end in 404.
    const match = /^(.+)\.(pdf|html)$/.exec(ctx.params.name ?? '');
    const invoice = match ? allInvoices().find((candidate) => candidate.surr_id === match[1]) : undefined;
    if (!match || !invoice) throw new HttpError(404, 'Not found.');
    // The extension in the address picks the answer here, not the invoice's pdf kind. The status
    // is 200 although no document is sent, so a client has to look at the content type.
    if (match[2] === 'html') {
      ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      ctx.res.end('<!doctype html><title>Sign in</title><p>Please sign in to the document store.</p>');
      return;
    }
    const body = invoicePdf(
      invoice.invoice_no ?? invoice.surr_id,
      `${invoice.invoice_amount} ${invoice.invoice_currency}`,
    );
    // The body is a Buffer, so its length is already the byte count the header needs.
    ctx.res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(body.length) });
    ctx.res.end(body);
  });
}
