/*
 * Runs PlateScannerLogic against a fixture camera and a scripted recogniser, and checks the plate
 * it returns, the messages it shows and the lines it logs. Every case starts with open(), which
 * builds the logic, lets the camera start finish and hands back the arrays that the callbacks
 * fill. The cases then tap through scanPlate() or close with dispose(), and read those arrays and
 * what the fixtures recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecognitionMode, RecognizedText } from '../../platform/camera/port';
import { textOfLines, textOfScoredLines } from '../../scanning/plate-text';
import { FixtureCameraPort, ScriptedRecognizer } from '../../testing/fixture-camera';
import { english } from '../../testing/translation-tables';
import { PlateScannerLogic } from './plate-scanner-model';

type Answer = (mode: RecognitionMode, call: number) => RecognizedText | Promise<RecognizedText>;

/**
 * The default camera list comes from a fresh fixture; passing [] plays a device without cameras.
 */
async function open(answer: Answer, cameras = new FixtureCameraPort().cameras) {
  const camera = new FixtureCameraPort();
  camera.cameras = cameras;
  const recognizer = new ScriptedRecognizer(answer);
  const messages: Array<[string, number | undefined]> = [];
  const results: Array<string | null> = [];
  const lines: string[] = [];
  const logic = new PlateScannerLogic(
    camera,
    recognizer,
    {
      // Kept as the English text with its duration, which stays undefined when the logic gives
      // none.
      bottomMessage: (text, options) => messages.push([english(text, options?.values), options?.durationMs]),
    },
    (r) => results.push(r),
    (l) => lines.push(l),
  );
  // The constructor starts the camera without waiting for it. One timer turn lets that promise
  // chain end; without it cameraController would still be null and scanPlate() would return having
  // done nothing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { logic, camera, recognizer, messages, results, lines };
}

describe('PlateScannerLogic', () => {
  it('reads the guide box as one line and returns its plate', async () => {
    const s = await open(() => textOfLines('T 123', 'ABC'));
    await s.logic.scanPlate();
    expect(s.results).toEqual(['T123ABC']);
    expect(s.recognizer.calls).toEqual(['single-line']);
    // The raw text has a space after each line read, hence the one before the closing quote; the
    // processed text has no spaces.
    expect(s.lines).toEqual([
      'OCR full concatenated text (raw): "T 123 ABC "',
      'OCR full concatenated text (processed): "T123ABC"',
      'Found Tanzanian plate: T123ABC',
    ]);
  });

  it('falls back to the whole picture when the box holds no plate', async () => {
    const s = await open((mode) =>
      mode === 'single-line' ? textOfLines('TOYOTA') : textOfLines('KBA 123C'),
    );
    await s.logic.scanPlate();
    expect(s.recognizer.calls).toEqual(['single-line', 'block']);
    expect(s.results).toEqual(['KBA123C']);
    expect(s.lines).toContain('Found general plate: KBA123C');
  });

  it('stays open with the 4-second message when no plate is found', async () => {
    const s = await open(() => textOfLines('12345'));
    await s.logic.scanPlate();
    expect(s.results).toEqual([]);
    expect(s.messages).toEqual([['No valid plate number detected in the scanned text.', 4000]]);
    expect(s.lines.at(-1)).toBe('No plate pattern matched.');
    expect(s.logic.busy).toBe(false);
  });

  it('starts the recogniser as the screen opens, before any tap', async () => {
    const s = await open(() => textOfLines('T123ABC'));
    expect(s.recognizer.warmUps).toBe(1);
    expect(s.recognizer.calls).toEqual([]);
  });

  it('does not return a plate whose characters were read unsure, and says no plate was found', async () => {
    const s = await open(() => textOfScoredLines(70, 'T 123 ABC'));
    await s.logic.scanPlate();
    expect(s.results).toEqual([]);
    expect(s.messages).toEqual([['No valid plate number detected in the scanned text.', 4000]]);
    expect(s.lines).toContain('Plate T123ABC not taken: read with confidence 70');
  });

  it('shows a capture failure and lets the operator try again', async () => {
    const s = await open(() => textOfLines('T456DEF'));
    s.camera.still.fail = new Error('The camera is not ready');
    // The failure ends in the catch, which gives no duration, and the finally clears busy;
    // otherwise the second scanPlate() would return at once.
    await s.logic.scanPlate();
    expect(s.messages).toEqual([['Error: The camera is not ready', undefined]]);
    s.camera.still.fail = null;
    await s.logic.scanPlate();
    expect(s.results).toEqual(['T456DEF']);
  });

  it('ignores a second tap while a capture is being processed', async () => {
    let release: (text: RecognizedText) => void = () => undefined;
    const s = await open(() => new Promise<RecognizedText>((resolve) => (release = resolve)));
    const first = s.logic.scanPlate();
    // busy is set before the first await in scanPlate(), so it already holds here without waiting.
    expect(s.logic.busy).toBe(true);
    await s.logic.scanPlate();
    // The recogniser is reached only after the picture is taken. Until then release is still the
    // empty placeholder, and calling it would leave the first scan pending for ever.
    await vi.waitFor(() => expect(s.recognizer.calls).toHaveLength(1));
    release(textOfLines('MC 22 ABC'));
    await first;
    expect(s.camera.still.pictures).toBe(1);
    expect(s.results).toEqual(['MC22ABC']);
  });

  it('keeps the spinner and never captures on a device without cameras', async () => {
    const s = await open(() => textOfLines('T123ABC'), []);
    await s.logic.scanPlate();
    // With no camera the start returns before it makes a controller, so initialized never turns
    // true.
    expect(s.logic.cameraController).toBeNull();
    expect(s.logic.initialized).toBe(false);
    expect(s.recognizer.calls).toEqual([]);
  });

  it('releases the camera and closes the recogniser when the screen closes', async () => {
    const s = await open(() => textOfLines(''));
    expect(s.logic.initialized).toBe(true);
    await s.logic.dispose();
    expect(s.camera.still.released).toBe(true);
    expect(s.recognizer.closed).toBe(true);
  });
});
