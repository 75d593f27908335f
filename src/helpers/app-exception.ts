import { type FailureDetail, failureDetail, type Phrase, phrase } from '../util/phrase';
import { browserFailureText, PLAIN_FAILURES } from '../util/plain-failures';

/**
 * A failure raised by the app itself. Its text form is "Exception: " followed by the
 * message, which is what screens show for a caught failure. `words` gives the message as
 * a phrase where it holds values (a status, another failure's words), so a screen in
 * another language can say it whole; a fixed message is a key of the tables as it is.
 */
export class AppException extends Error {
  readonly words: Phrase | null;

  constructor(message: string, options?: { cause?: unknown; words?: Phrase }) {
    super(message, options);
    this.name = 'AppException';
    this.words = options?.words ?? null;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of any caught failure, as it reads after "API request failed: " and in
 * notices: the app's own failures as "Exception: " + message, the browser's in plain words
 * (the raw name and text go to the console). Never empty.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  const plain = browserFailureText(error);
  if (plain !== null) {
    console.log('Failure: ', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    return plain;
  }
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.trim() === '' ? PLAIN_FAILURES.unknown : text;
}

/**
 * `failureText` as a value of a screen's phrase: in English it reads exactly as
 * `failureText`; in another language the app's own words are translated and a raw detail
 * (an internal message, another program's text) gives way to the plain "something went
 * wrong", so no sentence mixes two languages and no internal word reaches the operator.
 */
export function failureWords(error: unknown): Phrase | FailureDetail {
  if (error instanceof AppException) {
    return phrase('Exception: {message}', { message: error.words ?? failureDetail(error.message) });
  }
  const text = failureText(error);
  return Object.values(PLAIN_FAILURES).some((plain) => plain === text) ? phrase(text) : failureDetail(text);
}
