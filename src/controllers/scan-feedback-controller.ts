import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ScanOutcome, ScanSignals, SettingsStore } from '../platform/ports';
import { errorMessage } from '../util/error-message';

/** The settings-store key of the sound switch: "off" silences the tones; anything else plays them. */
export const SCAN_SOUND_KEY = 'scan_sound';

/** What a screen asks for when a scan, a check or a sale has come out. */
export interface ScanFeedback {
  signal(outcome: ScanOutcome): void;
}

/**
 * The sound and vibration of each scan result, so a supervisor looking at the customer
 * hears and feels it: a short tone for found, paid or checked in; a double low tone and a
 * longer buzz for not found, needs payment or failed. The sound is on unless the operator
 * turned it off on the profile screen; the vibration always comes.
 */
export class ScanFeedbackController implements ScanFeedback {
  /** Whether results play their tone. */
  soundOn = true;

  constructor(
    private readonly signals: ScanSignals,
    private readonly settings: SettingsStore,
  ) {
    makeObservable(this, { soundOn: observable, setSoundOn: action });
  }

  /** Start-up step: the switch as the operator left it. */
  async onInit(): Promise<void> {
    try {
      const stored = await this.settings.getString(SCAN_SOUND_KEY);
      if (stored !== null) runInAction(() => (this.soundOn = stored !== 'off'));
    } catch (error) {
      console.log('The scan sound setting could not be read: ', errorMessage(error));
    }
  }

  /** The profile's switch; kept for the next start. */
  setSoundOn(on: boolean): void {
    this.soundOn = on;
    this.settings
      .setString(SCAN_SOUND_KEY, on ? 'on' : 'off')
      .catch((error: unknown) =>
        console.log('The scan sound setting could not be kept: ', errorMessage(error)),
      );
  }

  /** Plays the outcome's tone (when the sound is on) and its vibration. */
  signal(outcome: ScanOutcome): void {
    if (this.soundOn) this.signals.tone(outcome);
    this.signals.vibrate(outcome);
  }
}
