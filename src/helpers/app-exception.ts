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

/** The text form of any caught failure, as it reads after "API request failed: " and in notices. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
