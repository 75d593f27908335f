/*
 * Feeds clock readings through a real log and check into `tellClockWarnings`, then compares what
 * the recording notices double kept.
 */
import { describe, expect, it } from 'vitest';
import { ClockCheckController } from '../controllers/clock-check-controller';
import { ClockReadingLog } from '../platform/system/clock-readings';
import { RecordingNotices } from '../testing/test-doubles';
import { tellClockWarnings } from './clock-notice';

const HOUR = 3_600_000;
/** A quick answer whose `Date` says the backend's clock is `offsetMs` ahead of the phone's. */
const reading = (offsetMs: number) => ({
  sentAt: 0,
  receivedAt: 0,
  serverTime: offsetMs - 500,
  resolutionMs: 1000,
});

describe('the clock notice', () => {
  it('is shown once each time the clock is found wrong, also when found before the app was drawn', () => {
    const readings = new ClockReadingLog();
    const check = new ClockCheckController(readings);
    const notices = new RecordingNotices();
    // Logged before the watcher starts, so its notice has to come from the immediate first run.
    readings.record(reading(3 * HOUR));
    const stop = tellClockWarnings(check, notices);
    readings.record(reading(3 * HOUR + 60_000));
    // The minute more before this was still the same wrong spell and adds no notice; this right
    // reading ends the spell, so -2 hours counts as new.
    readings.record(reading(0));
    readings.record(reading(-2 * HOUR));
    stop();
    readings.record(reading(0));
    // An hour off again, but after `stop()`: no third notice may follow.
    readings.record(reading(HOUR));
    expect(notices.shown.map((n, i) => [n.title, notices.messages[i]?.split('. ')[0], n.color])).toEqual([
      ['Phone clock', "The phone's clock is 3 hours behind the server", 'orange'],
      ['Phone clock', "The phone's clock is 2 hours ahead of the server", 'orange'],
    ]);
  });
});
