import type { ScanOutcome, ScanSignals } from './port';

/** One beep: its pitch, when it starts after the first and how long it lasts (seconds). */
interface Beep {
  hz: number;
  at: number;
  seconds: number;
}

/** A high short beep says yes; two low ones say no, heard apart from it in a noisy queue. */
const TONES: Readonly<Record<ScanOutcome, readonly Beep[]>> = {
  success: [{ hz: 1760, at: 0, seconds: 0.12 }],
  failure: [
    { hz: 280, at: 0, seconds: 0.18 },
    { hz: 280, at: 0.27, seconds: 0.18 },
  ],
};

/** Milliseconds of vibration: the failure's buzz is long enough to feel through a pocket. */
const BUZZ_MS: Readonly<Record<ScanOutcome, number>> = { success: 80, failure: 400 };

const LOUDNESS = 0.2;
/** Fade in and out over this long, so a beep does not click. */
const RAMP_S = 0.01;

/**
 * Tones drawn by Web Audio oscillators (no sound file) and `navigator.vibrate`. The audio
 * context is made at the first tone: the browser lets it play only after the operator has
 * touched the page, which every scan follows. A device without either stays silent or still.
 */
export class WebScanSignals implements ScanSignals {
  private context: AudioContext | null = null;

  tone(outcome: ScanOutcome): void {
    try {
      this.context ??= new AudioContext();
      const context = this.context;
      // A context made before the first touch starts suspended; a scan comes after a touch.
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const start = context.currentTime + RAMP_S;
      for (const beep of TONES[outcome]) this.beep(context, beep, start + beep.at);
    } catch (error) {
      // No audio output (or none allowed yet): the screen and the vibration still tell.
      console.log('Scan tone could not play: ', String(error));
    }
  }

  vibrate(outcome: ScanOutcome): void {
    if (typeof navigator.vibrate !== 'function') return;
    // False when the browser refuses (no touch yet, or no motor): nothing else to do then.
    navigator.vibrate(BUZZ_MS[outcome]);
  }

  private beep(context: AudioContext, beep: Beep, at: number): void {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'square';
    oscillator.frequency.setValueAtTime(beep.hz, at);
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(LOUDNESS, at + RAMP_S);
    gain.gain.setValueAtTime(LOUDNESS, at + beep.seconds - RAMP_S);
    gain.gain.linearRampToValueAtTime(0, at + beep.seconds);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(at);
    oscillator.stop(at + beep.seconds);
  }
}
