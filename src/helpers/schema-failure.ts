import type { z } from '../util/zod';
import { AppException } from './app-exception';

/**
 * The failure of reading a backend object through its schema: 'Invalid <what>: "<path>"
 * <message>' for the first issue, with `what` as the path when the object itself is wrong.
 */
export function schemaFailure(what: string, error: z.core.$ZodError): AppException {
  const issue = error.issues[0];
  const path = issue && issue.path.length > 0 ? issue.path.join('.') : what;
  return new AppException(`Invalid ${what}: "${path}" ${issue?.message ?? 'is not readable'}`);
}
