import { filterBySearch, matchesSearchFields } from './list_search';

describe('matchesSearchFields', () => {
  // An empty query matches through a field that contains it, so with no fields the answer is
  // false. Containment runs one way: "72" contains "7" but not "172".
  it.each([
    ['a query in capitals against small letters', 'AB12', ['xy', 'ab12 cde'], true],
    ['a query inside a field, not at its start', '12 c', ['ab12 cde'], true],
    ['a later field when the first misses', 'smith', ['ab12 cde', 'Jo Smith'], true],
    ['no field containing the query', 'zz', ['ab12', 'Jo Smith'], false],
    ['an empty query', '', ['anything'], true],
    ['an empty query against no fields at all', '', [], false],
    ['a digit inside a number field', '7', [72], true],
    ['a number field written as decimal text', '172', [72], false],
    ['a negative number', '-5', [-5], true],
    ['a letter against a number field', 'a', [72], false],
  ] as const)('%s', (_, query, fields, expected) => {
    expect(matchesSearchFields(query, fields)).toBe(expected);
  });
});

describe('filterBySearch', () => {
  const item = (text: string) => ({ text, matchesSearch: (query: string) => text.includes(query) });

  it('keeps the matching items in their order', () => {
    const items = [item('ab'), item('b'), item('cd'), item('bb')];
    expect(filterBySearch(items, 'b').map((kept) => kept.text)).toEqual(['ab', 'b', 'bb']);
  });
});
