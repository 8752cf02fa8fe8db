// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

/**
 * Both are assigned in the callback below, so they hold values only once it has run; helpers read
 * them at call time, not at load time.
 */
let standIn: StandIn;
let token: string;

signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

interface Invoice {
  surr_id: string;
  invoice_no: string;
  master_product: string;
  s3_copied: string;
  country: string;
}

/**
 * Leaving auth out sends the signed-in token, while null drops the header altogether, which is how
 * the 401 case is reached.
 */
const list = (query: string, auth: string | null = `Token ${token}`) =>
  fetch(`${standIn.url}/vapi/v1/customers/invoices/?${query}`, {
    headers: auth === null ? {} : { authorization: auth },
  });

/**
 * Reads the body without looking at the status, so it suits queries expected to succeed; a refusal
 * needs list instead.
 */
async function invoices(query: string): Promise<Invoice[]> {
  return ((await (await list(query)).json()) as { results: Invoice[] }).results;
}

describe('the invoice list', () => {
  it('narrows by product and gives only the fields asked for', async () => {
    const all = await invoices('customer__master_customers=49533');
    const telematics = await invoices(
      'customer__master_customers=49533&customer__products=3&fields=surr_id,country',
    );
    expect(new Set(all.map((invoice) => invoice.master_product))).toEqual(
      new Set(['Fuel & Telematics', 'Telecoms', 'Chargepoint', 'Charge Card']),
    );
    // Product 3 matches the seven seeds that carry the customer's main product; the telecoms,
    // chargepoint and charge card ones fall away.
    expect(telematics).toHaveLength(7);
    expect(Object.keys(telematics[0] ?? {})).toEqual(['surr_id', 'country']);
    // IE and FR come from the fourth and fifth seeds, and GB is the customer's own country, used
    // where a seed names none.
    expect(new Set(telematics.map((invoice) => invoice.country))).toEqual(new Set(['GB', 'IE', 'FR']));
  });

  it('asks for the token, refuses another master customer and a product that is not an id', async () => {
    expect((await list('customer__master_customers=49533', null)).status).toBe(401);
    expect((await list('customer__master_customers=49644')).status).toBe(403);
    // The product is checked before the customer is looked up, so x gives 400 whichever customer
    // is named.
    expect((await list('customer__master_customers=49533&customer__products=x')).status).toBe(400);
  });
});

describe('the PDF addresses and files', () => {
  const pdfUrl = async (surrId: string): Promise<string | null> => {
    const answer = await fetch(`${standIn.url}/vapi/v1/customers/invoices/${surrId}/?fields=pdf_url`, {
      headers: { authorization: `Token ${token}` },
    });
    return ((await answer.json()) as { pdf_url: string | null }).pdf_url;
  };

  it('answers Base64, plain, 404 and HTML addresses, and none for an unstored PDF', async () => {
    // The number after the dash is the place in the seed list, so reordering the seeds changes
    // which kind of address these ids get.
    const base64 = await pdfUrl('49533-1');
    const plain = await pdfUrl('49533-2');
    expect(plain).toMatch(/^http:\/\/.+\/invoice-files\/49533-2\.pdf$/);
    const decoded = Buffer.from(base64 ?? '', 'base64').toString('latin1');
    const pdf = await fetch(decoded);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    expect((await fetch((await pdfUrl('49533-3')) ?? '')).status).toBe(404);
    const html = await fetch((await pdfUrl('49533-4')) ?? '');
    expect([html.status, html.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    // The fifth seed has stored set to false, which turns s3_copied into N and the address into
    // null.
    expect(await pdfUrl('49533-5')).toBeNull();
  });
});
