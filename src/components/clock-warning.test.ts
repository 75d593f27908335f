import { describe, expect, it } from 'vitest';
import { ClockCheckController } from '../controllers/clock-check-controller';
import { BackendClient } from '../helpers/backend-client';
import { BackendEndpoints } from '../helpers/endpoints';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { english, swahili } from '../testing/translation-tables';
import { clockWarning } from './clock-warning';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const endpoints = new BackendEndpoints('http://127.0.0.1:9');

/**
 * A phone whose backend answers with a `Date` header `offsetMs` ahead of the phone's clock
 * (none for null), stamped halfway through a round trip of `roundTripMs` on the phone's clock.
 */
function phoneWithBackend(): {
  platform: TestPlatform;
  answer(offsetMs: number | null, roundTripMs?: number): Promise<void>;
} {
  let plan: { offsetMs: number | null; roundTripMs: number } = { offsetMs: null, roundTripMs: 0 };
  const platform = createTestPlatform({
    fetch: async () => {
      platform.clock.advance(plan.roundTripMs / 2);
      const stamp = plan.offsetMs === null ? null : new Date(platform.clock.now().getTime() + plan.offsetMs);
      platform.clock.advance(plan.roundTripMs / 2);
      return new Response('{"config": []}', { headers: stamp ? { Date: stamp.toUTCString() } : {} });
    },
  });
  // Part of a second on the phone's clock, which the header's whole seconds leave out.
  platform.clock.advance(640);
  const client = new BackendClient(platform);
  return {
    platform,
    async answer(offsetMs, roundTripMs = 0) {
      plan = { offsetMs, roundTripMs };
      await client.send(endpoints.config());
    },
  };
}

describe('the clock check', () => {
  it.each([
    ['the same time', 0, 0, null],
    ['4 minutes behind', 4 * MIN, 0, null],
    ['4 minutes ahead', -4 * MIN, 0, null],
    ['4 minutes ahead, the answer taking 90 s', -4 * MIN, 90_000, null],
    ['6 minutes behind', 6 * MIN, 0, "The phone's clock is 6 minutes behind the server."],
    ['6 minutes ahead', -6 * MIN, 0, "The phone's clock is 6 minutes ahead of the server."],
    [
      '6 minutes behind, the answer taking 90 s',
      6 * MIN,
      90_000,
      "The phone's clock is 6 minutes behind the server.",
    ],
    ['6 minutes behind, the answer taking 150 s (undecided)', 6 * MIN, 150_000, null],
    ['an hour and a minute behind', HOUR + MIN, 0, "The phone's clock is 1 hour 1 minute behind the server."],
    [
      '2 h 10 min behind',
      2 * HOUR + 10 * MIN,
      0,
      "The phone's clock is 2 hours 10 minutes behind the server.",
    ],
    ['3 hours ahead', -3 * HOUR, 0, "The phone's clock is 3 hours ahead of the server."],
    ['a day behind', DAY, 0, "The phone's clock is 1 day behind the server."],
    [
      '2 days 5 h 20 min ahead',
      -(2 * DAY + 5 * HOUR + 20 * MIN),
      0,
      "The phone's clock is 2 days 5 hours ahead of the server.",
    ],
    ['no Date header', null, 0, null],
  ])('%s', async (_name, offsetMs, roundTripMs, warning) => {
    const phone = phoneWithBackend();
    const check = new ClockCheckController(phone.platform.clockReadings);
    await phone.answer(offsetMs, roundTripMs);
    const text = check.offsetMs === null ? null : english(clockWarning(check.offsetMs));
    expect(text).toBe(
      warning === null
        ? null
        : `${warning} Set the date and time in the phone's settings: fees and receipts use it.`,
    );
  });

  it('keeps the warning until an answer shows the clock mended; an answer without a time changes nothing', async () => {
    const phone = phoneWithBackend();
    const check = new ClockCheckController(phone.platform.clockReadings);
    await phone.answer(2 * HOUR + 10 * MIN);
    expect(check.warnings).toBe(1);
    await phone.answer(null);
    await phone.answer(6 * MIN, 150_000);
    expect(swahili(clockWarning(check.offsetMs ?? 0))).toBe(
      'Saa ya simu iko nyuma ya seva kwa saa 2 na dakika 10. Weka tarehe na saa kwenye mipangilio ya simu: ' +
        'ada na risiti zinaitumia.',
    );
    await phone.answer(2 * HOUR + 12 * MIN);
    expect(check.warnings).toBe(1);
    await phone.answer(4 * MIN);
    expect(check.offsetMs).toBeNull();
    await phone.answer(-DAY);
    expect(check.warnings).toBe(2);
  });

  it('judges an answer that came before it was built', async () => {
    const phone = phoneWithBackend();
    await phone.answer(-3 * HOUR);
    const check = new ClockCheckController(phone.platform.clockReadings);
    expect(english(clockWarning(check.offsetMs ?? 0))).toMatch(/^The phone's clock is 3 hours ahead/);
  });
});
