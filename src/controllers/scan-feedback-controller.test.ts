/*
 * Follows the sound switch through two controllers sharing one settings store, the second standing
 * for the app after a restart, with a separate recorder for each.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScanSignals } from '../platform/feedback/memory';
import { MemorySettingsStore } from '../platform/storage/memory';
import { ScanFeedbackController } from './scan-feedback-controller';

describe('ScanFeedbackController', () => {
  it('sounds and vibrates by default; switched off it only vibrates, also after a restart', async () => {
    const settings = new MemorySettingsStore();
    const first = new RecordingScanSignals();
    const feedback = new ScanFeedbackController(first, settings);
    await feedback.onInit();
    feedback.signal('success');
    feedback.setSoundOn(false);
    feedback.signal('failure');
    expect(first.tones).toEqual(['success']);
    expect(first.vibrations).toEqual(['success', 'failure']);

    const next = new RecordingScanSignals();
    const restarted = new ScanFeedbackController(next, settings);
    await restarted.onInit();
    // A new controller begins with the sound on, so false here has to come from the stored "off".
    expect(restarted.soundOn).toBe(false);
    restarted.signal('failure');
    restarted.setSoundOn(true);
    restarted.signal('success');
    // The failure came while the sound was still off, so it left a vibration but no tone.
    expect(next.tones).toEqual(['success']);
    expect(next.vibrations).toEqual(['failure', 'success']);
  });
});
