/*
 * Checks that the support number comes trimmed from the settings object passed in, with the
 * default in place of a blank or absent value, and that the key matches the whole sentence,
 * written out here by hand.
 */
import { SUPPORT_PHONE_NUMBER_DEFAULT, supportCaseKey, supportPhone } from './support_phone';

describe('supportPhone', () => {
  it.each([
    [{ VITE_SUPPORT_PHONE_NUMBER: '0161 555 0123' }, '0161 555 0123'],
    [{ VITE_SUPPORT_PHONE_NUMBER: '  0161 555 0123 ' }, '0161 555 0123'],
    [{ VITE_SUPPORT_PHONE_NUMBER: '   ' }, SUPPORT_PHONE_NUMBER_DEFAULT],
    [{}, SUPPORT_PHONE_NUMBER_DEFAULT],
  ])('reads %j as %j', (env, expected) => {
    expect(supportPhone(env)).toBe(expected);
  });

  it('places the number between the two halves of the support-case key', () => {
    expect(supportCaseKey('0161 555 0123')).toBe(
      'Thank you for your request, we have opened a support case and we will respond as soon as possible. ' +
        'Should you need to contact us you can call 0161 555 0123, quoting your support case number.',
    );
  });
});
