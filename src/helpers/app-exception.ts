import { browserFailureText, PLAIN_FAILURES } from '../util/plain-failures';

/**
 * A failure raised by the app itself. Its text form is "Exception: " followed by the
 * message, which is what screens show for a caught failure.
 */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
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
