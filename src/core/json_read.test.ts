/*
 * Checks three readers that take a response body as text and give back an object or a list. A body
 * of the wrong shape, or one that is not JSON, is expected to give undefined and not to throw, so
 * callers have a single case to handle.
 */
import { describe, expect, it } from 'vitest';
import { readJsonItems, readJsonList, readJsonObject } from './json_read';

describe('readJsonObject', () => {
  // JavaScript's typeof calls both null and a list "object", so those two rows guard against a
  // check by typeof alone.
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
    // An empty list and no list are different results: the first means no items, the second an
    // unreadable answer.
    expect(readJsonList(body, 'results')).toEqual(expected);
  });
});

describe('readJsonItems', () => {
  it.each([
    ['a top-level list as it is', '[1,{"b":2}]', 'data', [1, { b: 2 }]],
    ['a top-level list without a key', '[]', undefined, []],
    ['the list under the key of an object', '{"data":[{"a":1}]}', 'data', [{ a: 1 }]],
    ['no list for an object without a key asked for', '{"data":[1]}', undefined, undefined],
    ['no list when the key holds an object', '{"data":{"0":1}}', 'data', undefined],
    ['no list when the key is missing', '{"items":[1]}', 'data', undefined],
    ['no list for null', 'null', 'data', undefined],
    ['no list for a body that is not JSON', '<html>', 'data', undefined],
    ['no list for an empty body', '', undefined, undefined],
  ])('gives %s', (_what, body, key, expected) => {
    // The key matters only for an object: a top-level list is returned with or without one.
    expect(readJsonItems(body, key)).toEqual(expected);
  });
});
