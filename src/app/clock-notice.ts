import { reaction } from 'mobx';
import { CLOCK_TEXTS, clockWarning } from '../components/clock-warning';
import type { ClockCheckController } from '../controllers/clock-check-controller';
import type { Notices } from '../platform/ports';

/** Long enough to read the two lines of the warning; the status strip keeps it after that. */
const CLOCK_NOTICE_MS = 8000;

/**
 * Tells once, as a notice, each time the phone's clock is found wrong (also when it was
 * found before the app frame was drawn); the status strip shows it for as long as it
 * stands; the notice host words it in the language of the moment it shows. Returns a
 * function that stops it.
 */
export function tellClockWarnings(check: ClockCheckController, notices: Notices): () => void {
  return reaction(
    () => check.warnings,
    () => {
      const offset = check.offsetMs;
      if (offset === null) return;
      const warning = clockWarning(offset);
      notices.show({
        title: CLOCK_TEXTS.title,
        message: warning.text,
        values: warning.values,
        color: 'orange',
        durationMs: CLOCK_NOTICE_MS,
      });
    },
    { fireImmediately: check.warnings > 0 },
  );
}
