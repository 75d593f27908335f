/*
 * Checks the exact words that failureText gives an operator for each kind of caught error. Each
 * row holds a label for the test title, the error and the expected text. The two network rows
 * differ in message because each runtime words the same failure its own way, yet both must read
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { AppException, failureText } from './app-exception';

describe('failureText', () => {
  it.each([
    [
      "the app's own failure",
      new AppException('Failed to load data: 404'),
      'Exception: Failed to load data: 404',
    ],
    ["Chromium's network failure", new TypeError('Failed to fetch'), 'no connection to the server'],
    ["Node's network failure", new TypeError('fetch failed'), 'no connection to the server'],
    [
      'an answer that is not JSON',
      new SyntaxError('Unexpected token \'<\', "<!doctype "... is not valid JSON'),
      'the server sent an answer the app cannot read',
    ],
    [
      'any other failure, without its name',
      new RangeError('The amount is out of range'),
      'The amount is out of range',
    ],
    ['a failure without words', new Error(''), 'something went wrong'],
  ])('reads %s in words for the operator', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
