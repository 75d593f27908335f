/*
 * Checks the two readings of a caught failure: `failureText` as a plain string, and `failureWords`
 * as a value that a screen's phrase puts into its own language. The first table demands that both
 * read alike in English; the second renders `failureWords` in Swahili, where raw details must give
 * way to a general sentence.
 */
import { describe, expect, it } from 'vitest';
import { english, swahili } from '../testing/translation-tables';
import { phrase } from '../util/phrase';
import { AppException, failureText, failureWords } from './app-exception';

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
    // Rendering through a bare `{reason}` adds no words of its own, so a difference can only come
    // from `failureWords`.
    expect(english('{reason}', { reason: failureWords(error) })).toBe(text);
  });
});

describe('failureWords in Swahili', () => {
  // `words` keeps the status apart from the sentence, so the sentence can be translated and 404
  // put back in. The nested case below reuses this failure as its inner reason.
  const notFound = new AppException('Failed to load data: 404', {
    words: phrase('Failed to load data: {status}', { status: '404' }),
  });
  // "Request timed out" and "Invalid row id: x" are both raised without `words`; only the first is
  // a message of the tables, so the second falls back to the general sentence. The RangeError
  // keeps its text in the English table above but loses it here.
  it.each([
    ['a failure the app words with values', notFound, 'Data hazikupakuliwa: 404'],
    [
      'one failure inside another',
      new AppException('API request failed: Exception: Failed to load data: 404', {
        words: phrase('API request failed: {reason}', { reason: failureWords(notFound) }),
      }),
      'Ombi kwa seva limeshindikana: Data hazikupakuliwa: 404',
    ],
    ['a fixed message of the tables', new AppException('Request timed out'), 'Muda wa ombi umekwisha'],
    ['plain words for the network', new TypeError('Failed to fetch'), 'hakuna muunganisho na seva'],
    ['an internal message', new AppException('Invalid row id: x'), 'kuna hitilafu imetokea'],
    ["another program's words", new RangeError('The amount is out of range'), 'kuna hitilafu imetokea'],
  ])('says %s without a word of English', (_name, error, text) => {
    expect(swahili('{reason}', { reason: failureWords(error) })).toBe(text);
  });
});
