/*
 * Checks the rules of the contact form without rendering it. The first suite covers the checks on
 * typed and ticked input, the second the body that is sent and the choice of the e-mail route, the
 * third what is read from the server's answers. Answers that cannot be read must give an empty
 * result instead of an exception, so both readers also get text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  contactChecks,
  contactRequestBody,
  serverFieldErrors,
  supportCaseNumber,
  usesEmailRoute,
} from './contact_form';

describe('the contact-details checks', () => {
  // The check takes the text as typed: blanks are not stripped, so ten digits with a blank on
  // either side fail although the digits alone pass.
  it.each([
    ['ten digits', '0123456789', true],
    ['eleven digits beginning with a zero', '07700900123', true],
    ['a plus and twelve digits, the first not a zero', '+441234567890', true],
    ['nine digits', '012345678', false],
    ['digits with blanks between them', '07700 900123', false],
    ['fourteen digits beginning with two zeros', '00441234567890', false],
    ['a blank text', '   ', false],
    ['blanks around ten digits', ' 0123456789 ', false],
  ])('telephone: %s', (_case, text, passes) => {
    // Each check answers '' for a pass or a message key, which the form fields translate before
    // showing it.
    expect(contactChecks.phone(text)).toBe(passes ? '' : 'Please provide your phone number');
  });

  it.each([
    ['a local part, one at sign and two names', 'dana@fleet.example', true],
    ['two dots in a row between names', 'dana@fleet..example', true],
    ['a domain without a dot', 'dana@fleet', false],
    ['an empty local part', '@fleet.example', false],
    ['a second at sign', 'dana@fleet@example.com', false],
    ['nothing', '', false],
    ['a line break pasted inside', 'dana@fleet\r\n.example', false],
    ['markup', 'dana@fleet.example<img src=x onerror=alert(1)>', false],
  ])('e-mail: %s', (_case, text, passes) => {
    // The pattern has to cover the whole text: a valid address followed by markup, or one broken
    // by a line break, is refused.
    expect(contactChecks.email(text)).toBe(passes ? '' : 'Please provide your email address');
  });

  // Unlike the telephone check, this one accepts surrounding blanks and fails when nothing but
  // blanks is there.
  it.each([
    ['blanks only', '   ', 'Please provide your full name'],
    ['blanks around a name', '  Dana ', ''],
  ])('name: %s', (_case, text, message) => {
    expect(contactChecks.name(text)).toBe(message);
  });

  it('asks for a contact method while none is ticked', () => {
    expect(contactChecks.contactMethod([])).toBe('Please select your preferred method of contact');
    expect(contactChecks.contactMethod(['Email'])).toBe('');
  });
});

describe('the request body', () => {
  it('starts with the sender, the customer, the code and the name as typed; first and last name are folded', () => {
    const values = new Map([
      ['first_name', ' Dana '],
      ['last_name', 'Sample'],
      ['contact_number', '07700900123'],
      ['user', 'not from a field'],
      ['comments', 'See list of devices'],
    ]);
    // The map holds a `user` of its own to show that the first argument wins: the body keeps '7'.
    const body = contactRequestBody('7', '880533', 'R', values);
    // Comparing entries instead of the object also checks their order, which `toEqual` ignores for
    // object keys. The name is joined with one blank and not trimmed: ' Dana ' and 'Sample' give
    // two blanks between them.
    expect(Object.entries(body)).toEqual([
      ['created_by', 'tolmera'],
      ['user', '7'],
      ['customer', '880533'],
      ['contact_form_type', 'R'],
      ['name', ' Dana  Sample'],
      ['contact_number', '07700900123'],
      ['comments', 'See list of devices'],
    ]);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['help@brand.example', true],
  ])('white-label address "%s" sends by e-mail: %s', (address, byEmail) => {
    // An address of blanks counts as none, so such a brand does not use the e-mail route.
    expect(usesEmailRoute(address)).toBe(byEmail);
  });
});

describe('the answers', () => {
  it.each([
    ['{"CaseNumber": "00104201", "feedback_id": "a"}', '00104201'],
    ['{"CaseNumber": 104201}', '104201'],
    ['{"feedback_id": "a"}', ''],
    ['{"CaseNumber": null}', ''],
    ['[]', ''],
    ['not json', ''],
  ])('case number of %s', (body, number) => {
    // A quoted number keeps its leading zeros and a bare one is turned into text; a missing or
    // null number gives ''.
    expect(supportCaseNumber(body)).toBe(number);
  });

  it.each([
    [
      'the first message of each key; a later entry replaces an earlier one',
      { errors: [{ email_address: ['first', 'second'] }, { name: ['blank'] }, { email_address: ['later'] }] },
      { email_address: 'later', name: 'blank' },
    ],
    ['no "errors" member', { detail: 'x' }, {}],
    ['"errors" not a list', { errors: { email_address: ['x'] } }, {}],
    [
      'entries that do not read are skipped',
      { errors: ['x', null, { email_address: [] }, { contact_number: [3] }, { name: 'plain text' }] },
      { name: 'plain text' },
    ],
  ])('field errors: %s', (_case, body, errors) => {
    // In the first row `email_address` starts as 'first' and a later entry makes it 'later'. In
    // the last row an empty list and a number in a list are skipped, while a plain string is taken
    // as the message.
    expect(serverFieldErrors(JSON.stringify(body))).toEqual(errors);
  });

  // An HTML error page is a possible answer too, and must leave the form without field messages
  // instead of throwing.
  it('reads no field errors from a body that is not JSON', () => {
    expect(serverFieldErrors('<html>')).toEqual({});
  });
});
