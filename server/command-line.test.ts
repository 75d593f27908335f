/*
 * Calls the command-line parser and two clock helpers directly, with no server started. Parser
 * cases hand in both the argument list and the environment object, so the real DATABASE_URL of the
 * machine has no influence. Clock cases name their zone, so the result does not hang on where the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayIn, instantOf } from './clock';
import { parseCommandLine } from './command-line';

describe('the command line', () => {
  it('starts with no options as a deployment would: SQLite in .data on 127.0.0.1:8080, demo data, no test switches, no simulated devices', () => {
    // `objectContaining` leaves room for options not listed here, such as `limits`, while the
    // outer `toEqual` still fails on a result that carries an `error`.
    expect(parseCommandLine([], {})).toEqual({
      options: expect.objectContaining({
        port: 8080,
        host: '127.0.0.1',
        dataDir: '.data',
        database: undefined,
        demoData: true,
        resetData: false,
        forTests: false,
        simulatedDevices: false,
      }),
    });
    expect(parseCommandLine(['--simulated-devices'], {})).toMatchObject({
      options: { simulatedDevices: true },
    });
  });

  it('takes the database from DATABASE_URL, and --database over it', () => {
    const env = { DATABASE_URL: 'postgres://a@db/x' };
    expect(parseCommandLine([], env)).toMatchObject({ options: { database: 'postgres://a@db/x' } });
    expect(parseCommandLine(['--database', 'postgresql://b@db/y'], env)).toMatchObject({
      options: { database: 'postgresql://b@db/y' },
    });
  });

  it.each([
    [['--fresh'], /--fresh is now --reset-data/],
    [['--port', '70000'], /--port must be a whole number/],
    [['--database', 'mysql://x'], /postgres:\/\//],
    [['--public-url', 'ftp://x'], /--public-url/],
    [['--public-url', 'https://x/?a=1'], /--public-url/],
    [['--time-zone', 'Mars/Olympus'], /--time-zone/],
    [['--force'], /--force goes with --reset-data/],
  ])('refuses %j', (argv, message) => {
    const parsed = parseCommandLine(argv, {});
    // An accepted command line makes this expression `false`, which `toMatch` rejects, so a
    // missing refusal fails the case too.
    expect('error' in parsed && parsed.error).toMatch(message);
  });
});

describe('"today" in the configured zone', () => {
  // 21:30 UTC is already 00:30 the next day at UTC+3, and 07:59 UTC is still 23:59 the day before
  // at UTC-8.
  it.each([
    ['2025-03-06T21:30:00Z', 'Africa/Dar_es_Salaam', '2025-03-07'],
    ['2025-03-06T21:30:00Z', 'UTC', '2025-03-06'],
    ['2025-03-07T10:00:00Z', 'America/Los_Angeles', '2025-03-07'],
    ['2025-03-07T07:59:00Z', 'America/Los_Angeles', '2025-03-06'],
  ])("%s is %s's %s", (instant, zone, day) => {
    expect(dayIn(new Date(instant), zone)).toBe(day);
  });

  // Noon in Berlin is 11:00 UTC on 29 March and 10:00 UTC a day later. In the last row the text's
  // own +01:00 wins over the zone passed in.
  it.each([
    ['2025-03-07T10:30:00', 'Africa/Dar_es_Salaam', '2025-03-07T07:30:00.000Z'],
    ['2025-03-07T10:30:00.250', 'UTC', '2025-03-07T10:30:00.250Z'],
    // Either side of a daylight-saving change.
    ['2025-03-29T12:00:00', 'Europe/Berlin', '2025-03-29T11:00:00.000Z'],
    ['2025-03-30T12:00:00', 'Europe/Berlin', '2025-03-30T10:00:00.000Z'],
    ['2025-03-07T10:30:00+01:00', 'UTC', '2025-03-07T09:30:00.000Z'],
  ])('reads the wall-clock text %s in %s as %s', (text, zone, iso) => {
    expect(instantOf(text, zone)?.toISOString()).toBe(iso);
  });
});
