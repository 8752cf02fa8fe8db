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
    // Control characters and markup are never part of an address, wherever they stand.
    ['demo@qorvin.example\n', false],
    ['demo\u0000@qorvin.example', false],
    ['demo@qorvin\u007f.example', false],
    ['demo@qorvin.example\u0085', false],
    ['<b>demo</b>@qorvin.example', false],
    ['demo@qorvin.example<script>', false],
    ['"><img src=x>@qorvin.example', false],
    ["o'brien@qorvin.example", true],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
