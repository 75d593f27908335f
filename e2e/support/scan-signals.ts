import type { Page } from '@playwright/test';

/** A tone or a vibration the page asked for: a tone's pitch, a vibration's pattern. */
export type HeardSignal = { kind: 'tone'; hz: number } | { kind: 'vibrate'; pattern: number | number[] };

interface Recorder {
  __scanSignals: HeardSignal[];
}

/**
 * Records, from the page's first script on, every pitch set on an oscillator the page's
 * audio contexts make and every call of `navigator.vibrate`. The real audio context still
 * plays; the vibration is only recorded (the test browser has no motor).
 */
export async function recordScanSignals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: HeardSignal[] = [];
    (window as unknown as Recorder).__scanSignals = heard;
    const pitches = new WeakSet<AudioParam>();
    const createOscillator = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const oscillator = createOscillator.call(this);
      pitches.add(oscillator.frequency);
      return oscillator;
    };
    const setValueAtTime = AudioParam.prototype.setValueAtTime;
    AudioParam.prototype.setValueAtTime = function (this: AudioParam, value: number, time: number) {
      if (pitches.has(this)) heard.push({ kind: 'tone', hz: value });
      return setValueAtTime.call(this, value, time);
    };
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        heard.push({ kind: 'vibrate', pattern });
        return true;
      },
    });
  });
}

/** What the page asked for since it was loaded, in order. */
export function heardSignals(page: Page): Promise<HeardSignal[]> {
  return page.evaluate(() => [...(window as unknown as Recorder).__scanSignals]);
}

/** Forgets what was recorded so far. */
export async function forgetSignals(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Recorder).__scanSignals.length = 0;
  });
}
