/*
 * Feeds the expiry lookup a table of MFA settings answers and asks each time for the method named
 * "Email". The rows pair well-formed answers with malformed ones, so the lookup has to yield a
 * number for every shape and never throw.
 */
import { mfaMethodExpiry } from './mfa_repository';

describe('mfaMethodExpiry', () => {
  // ' 20 ' is trimmed and gives 20, while 7.5 fails the whole-number pattern and gives 0 rather
  // than 7.
  it.each([
    {
      name: 'the first entry of the method',
      settings: {
        results: [
          { name: 'SMS', expiry: 5 },
          { name: 'Email', expiry: 15 },
          { name: 'Email', expiry: 99 },
        ],
      },
      expiry: 15,
    },
    {
      name: 'an expiry written as text',
      settings: { results: [{ name: 'Email', expiry: ' 20 ' }] },
      expiry: 20,
    },
    { name: 'no entry of the method', settings: { results: [{ name: 'SMS', expiry: 5 }] }, expiry: 0 },
    { name: 'an entry without expiry', settings: { results: [{ name: 'Email' }] }, expiry: 0 },
    { name: 'a fraction', settings: { results: [{ name: 'Email', expiry: 7.5 }] }, expiry: 0 },
    { name: 'no results', settings: {}, expiry: 0 },
    { name: 'results that are not a list', settings: { results: 'Email' }, expiry: 0 },
    {
      name: 'entries that are not objects',
      settings: { results: [null, 'Email', { name: 'Email', expiry: 3 }] },
      expiry: 3,
    },
  ])('gives $expiry for $name', ({ settings, expiry }) => {
    expect(mfaMethodExpiry(settings, 'Email')).toBe(expiry);
  });
});
