import { errorMessage } from '../util/error-message';

/**
 * A print step that stays silent on purpose, or has told the operator already, keeps
 * the reason in the console for whoever debugs it.
 */
export function logPrintFailure(step: string, error: unknown): void {
  console.log(`[Printer] ${step} failed: `, errorMessage(error));
}
