import { describe, expect, it } from 'vitest';
import { readJsonList, readJsonObject } from './json_read';

describe('readJsonObject', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['null', 'null', undefined],
    ['a list', '[{"a":1}]', undefined],
    ['a number', '42', undefined],
    ['a text', '"x"', undefined],
    ['an empty body', '', undefined],
    ['a body that is not JSON', '<html>', undefined],
    ['a cut-off body', '{"a":', undefined],
  ])('reads %s', (_what, body, expected) => {
    expect(readJsonObject(body)).toEqual(expected);
  });
});

describe('readJsonList', () => {
  it.each([
    ['the list under the key', '{"results":[1,{"b":2}]}', [1, { b: 2 }]],
    ['an empty list as it is', '{"results":[]}', []],
    ['no list when the key holds an object', '{"results":{"0":1}}', undefined],
    ['no list when the key holds null', '{"results":null}', undefined],
    ['no list when the key is missing', '{"count":0}', undefined],
    ['no list for a top-level list', '[1,2]', undefined],
    ['no list for a body that is not JSON', 'oops', undefined],
  ])('gives %s', (_what, body, expected) => {
    expect(readJsonList(body, 'results')).toEqual(expected);
  });
});
