/**
 * Runs in the page: true once the start-up has built its platform and put it on the
 * diagnostics hook (`window.__zeltra`, present when the deployment simulates devices).
 */
export function platformIsBuilt(): boolean {
  return 'platform' in ((window as unknown as { __zeltra?: object }).__zeltra ?? {});
}
