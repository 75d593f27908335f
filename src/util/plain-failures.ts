/**
 * Plain words for the failures the browser raises, shown after the app's own words in
 * notices and messages. The raw names and texts go to the console, never to the operator.
 */
export const PLAIN_FAILURES = {
  network: 'no connection to the server',
  unreadable: 'the server sent an answer the app cannot read',
  cameraMissing: 'the camera is not available',
  cameraRefused: 'camera permission was refused',
  cameraBusy: 'the camera is in use by another app',
  unknown: 'something went wrong',
  /** A database write that found no room: SQLite's full disk, or the browser's used-up quota. */
  storageFull: "the phone's storage is full",
  /** A 200 to an upload that does not say the records were taken (a proxy's "OK", an empty body). */
  unconfirmed: 'the server did not confirm that it received the transactions',
} as const;

const CAMERA_FAILURES: Readonly<Record<string, string>> = {
  NotAllowedError: PLAIN_FAILURES.cameraRefused,
  SecurityError: PLAIN_FAILURES.cameraRefused,
  PermissionDeniedError: PLAIN_FAILURES.cameraRefused,
  NotReadableError: PLAIN_FAILURES.cameraBusy,
  TrackStartError: PLAIN_FAILURES.cameraBusy,
  AbortError: PLAIN_FAILURES.cameraBusy,
};

/** The plain words for a camera failure, by its error name. */
export function cameraFailureText(errorName: string): string {
  return CAMERA_FAILURES[errorName] ?? PLAIN_FAILURES.cameraMissing;
}

/** The plain words for a failure the browser or the network raised; null for any other. */
export function browserFailureText(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  if (error.name === 'SyntaxError') return PLAIN_FAILURES.unreadable;
  if (error.name === 'TypeError' && /fetch|network|load failed/i.test(error.message))
    return PLAIN_FAILURES.network;
  if (error.name === 'TimeoutError' || error.name === 'NetworkError') return PLAIN_FAILURES.network;
  return null;
}
