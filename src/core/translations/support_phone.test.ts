import type { TableCode } from '../translation_table_builder';
import type { TranslationTable } from '../translation_table_builder';
import {
  SUPPORT_PHONE_NUMBER_DEFAULT,
  parseSupportPhoneNumbers,
  supportCaseKey,
  supportPhone,
} from './support_phone';

describe('supportPhone without a table (the UK number)', () => {
  it.each([
    [{ VITE_SUPPORT_PHONE_NUMBER: '0161 555 0123' }, '0161 555 0123'],
    [{ VITE_SUPPORT_PHONE_NUMBER: '  0161 555 0123 ' }, '0161 555 0123'],
    [{ VITE_SUPPORT_PHONE_NUMBER: '   ' }, SUPPORT_PHONE_NUMBER_DEFAULT],
    [{}, SUPPORT_PHONE_NUMBER_DEFAULT],
    // The per-table list never changes the UK number, not even through an "en" entry.
    [
      { VITE_SUPPORT_PHONE_NUMBER: '0161 555 0123', VITE_SUPPORT_PHONE_NUMBERS: 'en=0207 555 0100' },
      '0161 555 0123',
    ],
  ])('reads %j as %j', (env, expected) => {
    expect(supportPhone(undefined, env)).toBe(expected);
  });

  it('places the number between the two halves of the support-case key', () => {
    expect(supportCaseKey('0161 555 0123')).toBe(
      'Thank you for your request, we have opened a support case and we will respond as soon as possible. ' +
        'Should you need to contact us you can call 0161 555 0123, quoting your support case number.',
    );
  });
});

describe('parseSupportPhoneNumbers', () => {
  it.each<[string | undefined, Record<string, string>]>([
    [undefined, {}],
    ['', {}],
    ['fr=01 23 45 67 89', { fr: '01 23 45 67 89' }],
    [' fr = 01 23 45 67 89 ; it=02 1234 5678 ;', { fr: '01 23 45 67 89', it: '02 1234 5678' }],
    ['nl_BE=02 123 45 67;fr_BE=+32 2 123 45 67', { nl_BE: '02 123 45 67', fr_BE: '+32 2 123 45 67' }],
    [
      'de=+49 (0)30 1234-5678;pt=210.000.000;nl=020/123 4567',
      { de: '+49 (0)30 1234-5678', pt: '210.000.000', nl: '020/123 4567' },
    ],
    // An entry without "=", or with nothing on one side of it.
    ['fr 01 23 45 67 89;it=;=02 1234 5678;;', {}],
    // Codes not written like a table code.
    ['FR=01 23 45 67 89;nl-BE=02 123 45 67;french=01 23 45 67 89;nl_be=02 123 45 67', {}],
    // Numbers that are not telephone numbers: words, markup, placeholders, doubled or stray separators.
    ['fr=call us;it=02<b>1234</b>;de={number};pt=210  000 000;nl=020 123 4567-;es=+;da=()', {}],
    ['nl=0900=1234', {}],
    // A number far longer than any telephone number.
    [`fr=${'0'.repeat(31)}`, {}],
    // A code given twice keeps its first number; the bad entries around good ones do not hide them.
    ['fr=01 23 45 67 89;fr=09 99 99 99 99;xx;it=02 1234 5678', { fr: '01 23 45 67 89', it: '02 1234 5678' }],
  ])('reads %j as %j', (raw, expected) => {
    expect(Object.fromEntries(parseSupportPhoneNumbers(raw))).toEqual(expected);
  });
});

describe('supportPhone for a table', () => {
  const env = {
    VITE_SUPPORT_PHONE_NUMBER: '0161 555 0123',
    VITE_SUPPORT_PHONE_NUMBERS: 'fr=01 23 45 67 89;it=02 1234 5678;de=bad number;nl_BE=02 123 45 67',
  };

  it.each<[TableCode, string]>([
    ['fr', '01 23 45 67 89'],
    ['it', '02 1234 5678'],
    ['nl_BE', '02 123 45 67'],
    // No entry of its own: the UK number.
    ['nl', '0161 555 0123'],
    ['fr_BE', '0161 555 0123'],
    // An entry that was ignored: the UK number.
    ['de', '0161 555 0123'],
  ])('gives %s the number %j', (table, expected) => {
    expect(supportPhone(table, env)).toBe(expected);
  });

  it('falls back to the built-in stand-in when neither setting gives a number', () => {
    expect(supportPhone('fr', {})).toBe(SUPPORT_PHONE_NUMBER_DEFAULT);
  });
});

describe('support-case row of the tables whose desk has its own number', () => {
  const UK = '0161 555 0123';
  const OWN: Readonly<Record<string, string>> = {
    nl: '020 123 4567',
    fr: '01 23 45 67 89',
    it: '02 1234 5678',
    de: '030 1234 5678',
    pt: '210 000 000',
    nl_BE: '02 123 45 67',
    fr_BE: '02 765 43 21',
  };

  // A fresh module graph each time, so the table is built from the settings stubbed for that case.
  async function loadTable(code: string): Promise<TranslationTable> {
    const { loadTranslationTable } = await import('../translation_loader');
    const table = await loadTranslationTable(code);
    if (!table) throw new Error(`no table for ${code}`);
    return table;
  }

  beforeEach(() => {
    vi.resetModules();
    vi.stubEnv('VITE_SUPPORT_PHONE_NUMBER', UK);
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each(Object.entries(OWN))('%s: the key names the UK number, the text its own %j', async (code, own) => {
    vi.stubEnv(
      'VITE_SUPPORT_PHONE_NUMBERS',
      Object.entries(OWN)
        .map(([table, number]) => `${table}=${number}`)
        .join(';'),
    );
    const text = (await loadTable(code)).get(supportCaseKey(UK));
    expect(text).toContain(own);
    expect(text).not.toContain(UK);
  });

  it.each(Object.keys(OWN))('%s: without an entry of its own, the text names the UK number', async (code) => {
    vi.stubEnv('VITE_SUPPORT_PHONE_NUMBERS', 'xx=012 345 6789');
    const text = (await loadTable(code)).get(supportCaseKey(UK));
    expect(text).toContain(UK);
  });
});
