import { isValidEmail } from './validation';

describe('isValidEmail', () => {
  it.each([
    ['demo@qorvin.example', true],
    ['a@b.c', true],
    ['first.last@mail.fleet.example', true],
    // Only the count of non-empty pieces after the "@" matters.
    ['a@b..c', true],
    ['a@.b.c', true],
    ['', false],
    ['demo', false],
    ['@qorvin.example', false],
    ['demo@qorvin', false],
    ['demo@qorvin.', false],
    ['demo@.example', false],
    ['demo@@qorvin.example', false],
    ['de@mo@qorvin.example', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
