/*
 * Puts the browser composer and the fake through the same expectations, so a difference in what
 * they open or refuse fails a test. Each table entry builds a composer together with a function
 * that reads the addresses it opened, and each test takes a fresh pair from it, so no opened
 * address carries over.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMailComposer } from './browser_mail_composer';
import { FakeMailComposer } from './fake_mail_composer';
import type { MailComposer, MailMessage } from './mail_composer';

const implementations: [string, () => { composer: MailComposer; opened: () => string[] }][] = [
  [
    'browser',
    () => {
      const opened: string[] = [];
      // The injected navigation only records the address, so composing does not leave the page.
      return { composer: new BrowserMailComposer((url) => opened.push(url)), opened: () => opened };
    },
  ],
  [
    'fake',
    () => {
      const composer = new FakeMailComposer();
      return { composer, opened: () => composer.opened };
    },
  ],
];

const message = (overrides: Partial<MailMessage> = {}): MailMessage => ({
  subject: 'Device Number',
  recipients: ['desk@example.com'],
  body: 'IMEI: 1\nDetails: a & b',
  ...overrides,
});

describe.each(implementations)('MailComposer contract (%s)', (_name, make) => {
  it('opens one mailto address with every part encoded and line breaks as CRLF', async () => {
    const { composer, opened } = make();
    expect(await composer.compose(message())).toBe(true);
    // The body's "&" has to become %26, or it would end the body field; its single line feed
    // becomes %0D%0A.
    expect(opened()).toEqual([
      'mailto:desk@example.com?subject=Device%20Number&body=IMEI%3A%201%0D%0ADetails%3A%20a%20%26%20b',
    ]);
  });

  it('keeps mark-up and header words in the body as text', async () => {
    const { composer, opened } = make();
    await composer.compose(message({ body: '<b>x</b>?cc=evil@example.com&bcc=y#z' }));
    const url = new URL(opened()[0] ?? '');
    // Parsing the address back shows that the "?", "&" and "#" of the body started no cc or bcc
    // field and no fragment.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('body')).toBe('<b>x</b>?cc=evil@example.com&bcc=y#z');
  });

  // The empty list needs a length check of its own in mailtoUrl, because every() is true for an
  // empty array.
  it.each([
    ['no recipient', []],
    ['a recipient that adds a header', ['desk@example.com?cc=evil@example.com']],
    ['a recipient with a space', ['desk @example.com']],
    ['a second address hidden in one', ['a@example.com,b@example.com']],
  ])('refuses %s and opens nothing', async (_what, recipients) => {
    const { composer, opened } = make();
    expect(await composer.compose(message({ recipients }))).toBe(false);
    expect(opened()).toEqual([]);
  });
});
