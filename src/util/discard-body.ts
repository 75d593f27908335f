/**
 * Lets the connection go without reading the answer's body. Cancelling fails only when
 * the body is already locked or broken; either way nothing is left to read, so the
 * failure is dropped and the caller goes on with the status it has.
 */
export async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}
