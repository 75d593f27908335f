/*
 * Turns an argument list and an environment into server options, or into one text to show the
 * user; it neither prints nor exits. Node's `parseArgs` settles the syntax and fills in defaults,
 * then the values are checked in a fixed order and the first failure is returned. Callers tell the
 * outcomes apart by the key, `options` or `error`, and the help text also travels as `error`.
 */
import { parseArgs } from 'node:util';
import type { ServerOptions } from './app';
import { isTimeZone } from './clock';

/** The command line's help text (`--help`). */
export const USAGE = `Usage: tsx server/main.ts [options]
  --port N              port to listen on (default 8080; 0 picks a free one)
  --host ADDRESS        address to listen on (default 127.0.0.1; 0.0.0.0 for every interface)
  --data-dir DIR        folder of the embedded SQLite database (default .data)
  --database URL        a postgres:// address: store in PostgreSQL instead (also DATABASE_URL)
  --public-url URL      the address devices reach this backend at, for config.json and pictures
  --time-zone ZONE      the zone whose calendar day is "today" (default: the process's, ${Intl.DateTimeFormat().resolvedOptions().timeZone})
  --pool-size N         PostgreSQL connections for reads per instance (default 8)
  --upload-connections N PostgreSQL connections storing uploads per instance (default 2)
  --max-connections N   open connections beyond this are refused (default 1000)
  --uploads-in-flight N uploads taken at once; more are answered 503 (default 16)
  --upload-workers N    threads that read, check and store uploads (default 1)
  --no-demo-data        start a new store empty instead of with the demo lists and logins
  --simulated-devices   let the app offer the virtual printer (development and tests only)
  --reset-data          delete this backend's data and start again (refused where other data lives)
  --force               with --reset-data: reset even where other programs' data sits beside it
  --for-tests           add the unauthenticated test switches under /__test/ (never in a deployment)`;

/** The options a command line asks for, or what is wrong with it. */
export function parseCommandLine(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { options: ServerOptions } | { error: string } {
  // Declared outside the `try` so the checks below can read it. This loose type drops what
  // `parseArgs` infers per option, hence the casts further down.
  let values: Record<string, string | boolean | undefined>;
  try {
    // Parsing is strict by default: an unknown option, a missing value or a stray positional
    // argument throws. Numeric defaults are written as strings because they go through the same
    // range check as typed values.
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        'data-dir': { type: 'string', default: '.data' },
        database: { type: 'string' },
        'public-url': { type: 'string' },
        'time-zone': { type: 'string' },
        'pool-size': { type: 'string', default: '8' },
        'upload-connections': { type: 'string', default: '2' },
        'max-connections': { type: 'string' },
        'uploads-in-flight': { type: 'string' },
        'upload-workers': { type: 'string', default: '1' },
        'no-demo-data': { type: 'boolean', default: false },
        'simulated-devices': { type: 'boolean', default: false },
        'reset-data': { type: 'boolean', default: false },
        force: { type: 'boolean', default: false },
        'for-tests': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    // `--fresh` is not declared above, so it makes `parseArgs` throw and is recognised only here;
    // declaring it would bypass this hint.
    if (argv.includes('--fresh'))
      return { error: '--fresh is now --reset-data (it deletes the stored data).' };
    return { error: `${error instanceof Error ? error.message : String(error)}\n${USAGE}` };
  }
  // Tested before the values, so `--help --port 70000` shows the usage text instead of a complaint
  // about the port.
  if (values.help) return { error: USAGE };
  // Gives back the number, or the finished error message as a string; the loop below tells them
  // apart by type. For `--port 70000`, the value is an integer but exceeds 65535, so the result is
  // the message. Text such as `abc` becomes NaN and fails `isInteger`.
  const whole = (name: string, min: number, max: number): number | string => {
    const text = values[name];
    const n = Number(text);
    return typeof text === 'string' && Number.isInteger(n) && n >= min && n <= max
      ? n
      : `--${name} must be a whole number from ${min} to ${max}, not "${String(text)}"`;
  };
  const port = whole('port', 0, 65535);
  const poolSize = whole('pool-size', 1, 1000);
  const uploadConnections = whole('upload-connections', 1, 1000);
  // These two limits have no default in the option table, so `undefined` means "not given" and
  // skips the range check.
  const maxConnections =
    values['max-connections'] === undefined ? undefined : whole('max-connections', 1, 1_000_000);
  const uploads =
    values['uploads-in-flight'] === undefined ? undefined : whole('uploads-in-flight', 1, 10_000);
  const uploadWorkers = whole('upload-workers', 1, 64);
  // The array order decides which of several bad numbers is reported. Once the loop has passed, no
  // string is left among them, which is what makes the `as number` casts below hold.
  for (const checked of [port, poolSize, uploadConnections, maxConnections, uploads, uploadWorkers])
    if (typeof checked === 'string') return { error: checked };

  // The environment is consulted only when the option is absent. Whichever wins faces the same
  // scheme check, so the message names both sources.
  const database = (values.database as string | undefined) ?? env.DATABASE_URL;
  if (database !== undefined && !/^postgres(ql)?:\/\//.test(database)) {
    return { error: '--database (or DATABASE_URL) must be a postgres:// address' };
  }
  const publicUrl = values['public-url'] as string | undefined;
  if (publicUrl !== undefined && !isOrigin(publicUrl)) {
    return {
      error: `--public-url must be an http or https address without query, such as https://backend.example.org`,
    };
  }
  const timeZone = values['time-zone'] as string | undefined;
  if (timeZone !== undefined && !isTimeZone(timeZone)) {
    return { error: `--time-zone "${timeZone}" is not a time zone name such as Africa/Dar_es_Salaam` };
  }
  // `--force` only modifies a reset, so giving it alone is refused instead of being silently
  // ignored.
  if (values.force && !values['reset-data']) return { error: '--force goes with --reset-data only' };
  // A limit that was not given is left out of `limits` entirely. A key holding `undefined` would
  // overwrite a default when the object is spread over one.
  return {
    options: {
      port: port as number,
      host: values.host as string,
      dataDir: values['data-dir'] as string,
      database,
      publicUrl,
      timeZone,
      poolSize: poolSize as number,
      uploadConnections: uploadConnections as number,
      uploadWorkers: uploadWorkers as number,
      demoData: !values['no-demo-data'],
      simulatedDevices: values['simulated-devices'] as boolean,
      resetData: values['reset-data'] as boolean,
      force: values.force as boolean,
      forTests: values['for-tests'] as boolean,
      limits: {
        ...(typeof maxConnections === 'number' ? { maxConnections } : {}),
        ...(typeof uploads === 'number' ? { uploadsInFlight: uploads } : {}),
      },
    },
  };
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.search === '' && url.hash === '';
  } catch {
    return false;
  }
}
