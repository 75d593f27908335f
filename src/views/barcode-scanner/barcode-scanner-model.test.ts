/*
 * Exercises the decisions of the ticket scanner without a screen or a real camera. Each test
 * builds a fresh logic through `open`, feeds its fixture scanner reports or drawn code images, and
 * reads what was returned and logged. The rule behind most cases is that one opened scanner gives
 * a single result, either a text or null.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DetectionReport } from '../../platform/camera/port';
import { FixtureCameraPort, type FixtureScanner } from '../../testing/fixture-camera';
import { codeImage, prepareNodeZxing } from '../../testing/node-zxing';
import { BarcodeScannerLogic } from './barcode-scanner-model';

// Runs once before all tests, since the image test below needs the decoder ready.
beforeAll(prepareNodeZxing);

/**
 * Opens the logic on a fixture camera and collects its results and console lines in arrays, so a
 * test can check their number and order as well as their content.
 */
function open() {
  const camera = new FixtureCameraPort();
  const results: Array<string | null> = [];
  const lines: string[] = [];
  const logic = new BarcodeScannerLogic(
    camera,
    (r) => results.push(r),
    (l) => lines.push(l),
  );
  // The logic creates its scanner in the constructor, so the first entry exists only from here on.
  const scanner = camera.scanners[0] as FixtureScanner;
  return { logic, scanner, results, lines };
}

describe('BarcodeScannerLogic', () => {
  it('opens a controller restricted to CODE39 and CODE128', () => {
    expect(open().scanner.formats).toEqual(['CODE39', 'CODE128']);
  });

  // Values are trimmed before the blank check, and the first non-blank one wins: null, then three
  // spaces, then "B-77" gives "B-77". A report with no such value leaves the logic open for the
  // next one.
  it.each<{ name: string; report: DetectionReport; expected: string[] }>([
    {
      name: 'trims spaces around the value',
      report: { codes: [{ rawValue: '  012345679 \n', format: 'CODE39' }] },
      expected: ['012345679'],
    },
    {
      name: 'skips an absent and a blank value for the next code',
      report: {
        codes: [
          { rawValue: null, format: 'CODE128' },
          { rawValue: '   ', format: 'CODE39' },
          { rawValue: 'B-77', format: 'CODE128' },
        ],
      },
      expected: ['B-77'],
    },
    {
      name: 'ignores a report without any readable value',
      report: { codes: [{ rawValue: ' ', format: 'CODE39' }] },
      expected: [],
    },
    { name: 'ignores an empty report', report: { codes: [] }, expected: [] },
  ])('$name', ({ report, expected }) => {
    const { scanner, results } = open();
    scanner.emit(report);
    expect(results).toEqual(expected);
  });

  it('writes the console line and returns only the first of two quick reports', () => {
    const { scanner, results, lines, logic } = open();
    scanner.emit({ codes: [{ rawValue: '111111111', format: 'CODE128' }] });
    scanner.emit({ codes: [{ rawValue: '222222222', format: 'CODE39' }] });
    // Going back after a result must not add a null, since `handled` is already set.
    logic.back();
    expect(results).toEqual(['111111111']);
    expect(lines).toEqual(['[Scanner] detected format=CODE128 value=111111111']);
    expect(logic.handled).toBe(true);
  });

  // The value stays text all the way, so "012345679" keeps the zero a number would lose.
  it('returns a decoded CODE39 ticket with its leading zero and ignores QR and EAN-13 images', async () => {
    const { scanner, results } = open();
    expect(await scanner.show(await codeImage('qrcode', '012345679'))).toBeNull();
    expect(await scanner.show(await codeImage('ean13', '590123412345'))).toBeNull();
    expect(results).toEqual([]);
    await scanner.show(await codeImage('code39', '012345679'));
    expect(results).toEqual(['012345679']);
  });

  it('returns nothing on the back action and ignores a report after it', () => {
    const { scanner, results, logic } = open();
    logic.back();
    // Back sets `handled` too, so this report is dropped and null stays the only result.
    scanner.emit({ codes: [{ rawValue: '012345679', format: 'CODE39' }] });
    expect(results).toEqual([null]);
  });

  it('flips the torch flag after each toggle, so two taps show it off again', async () => {
    const { scanner, logic } = open();
    // The flag flips only after the controller's toggle resolves, so each call is awaited before
    // the flag is read.
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(true);
    await logic.toggleTorch();
    expect(logic.torchOn).toBe(false);
    expect(scanner.torchToggles).toBe(2);
  });

  // Disposing has to drop the detection listener as well as the controller, so both are checked.
  it('releases the controller when the screen closes', () => {
    const { scanner, logic } = open();
    logic.dispose();
    expect(scanner.disposed).toBe(true);
    expect(scanner.listenerCount).toBe(0);
  });
});
