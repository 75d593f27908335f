/*
 * Tests QrScanSession on a fixture scanner, with no real camera. Each test collects what the
 * session passes to its close callback in a results array, so both the value and the number of
 * calls are checked. Reports are pushed in with emit, and the fixture's listener count and
 * disposed flag show what a session leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { SYMBOLOGIES } from '../../platform/camera/port';
import { FixtureCameraPort, type FixtureScanner } from '../../testing/fixture-camera';
import { QrScanSession } from './qr-scan-session';

/**
 * Each call makes a new port and scanner, so listeners never carry over between tests. The cast
 * gives the tests the fixture's own members, such as emit and listenerCount.
 */
function controller(): FixtureScanner {
  return new FixtureCameraPort().createScanner() as FixtureScanner;
}

describe('QrScanSession', () => {
  it('uses every symbology the view knows', () => {
    expect(controller().formats).toEqual(SYMBOLOGIES);
  });

  // The first report closes the session and unsubscribes it, so "later" adds no second result. The
  // spaces around "ID 42" must survive, since the value is not trimmed.
  it('returns the first code raw value untouched, once', () => {
    const scanner = controller();
    const results: Array<string | null> = [];
    new QrScanSession(scanner, (r) => results.push(r));
    scanner.emit({ codes: [{ rawValue: ' ID 42 ', format: 'QR_CODE' }] });
    scanner.emit({ codes: [{ rawValue: 'later', format: 'QR_CODE' }] });
    expect(results).toEqual([' ID 42 ']);
  });

  // Only the first code of a report is looked at. A null value there leaves the session open
  // without calling close, and "second" is not used in its place.
  it('ignores a report whose first code has no value, even when a later one has', () => {
    const scanner = controller();
    const results: Array<string | null> = [];
    new QrScanSession(scanner, (r) => results.push(r));
    scanner.emit({
      codes: [
        { rawValue: null, format: 'QR_CODE' },
        { rawValue: 'second', format: 'QR_CODE' },
      ],
    });
    expect(results).toEqual([]);
  });

  it('serves a second scan on the same controller after the first ended', () => {
    const scanner = controller();
    const results: Array<string | null> = [];
    const first = new QrScanSession(scanner, (r) => results.push(r));
    scanner.emit({ codes: [{ rawValue: 'A', format: 'QR_CODE' }] });
    first.end();
    const second = new QrScanSession(scanner, (r) => results.push(r));
    // Going back reports null and unsubscribes, so the "B" emitted next reaches nobody.
    second.back();
    scanner.emit({ codes: [{ rawValue: 'B', format: 'QR_CODE' }] });
    second.end();
    expect(results).toEqual(['A', null]);
    // Ending a session stops the controller but must not dispose it, because the next scan uses
    // the same one.
    expect(scanner.disposed).toBe(false);
    expect(scanner.listenerCount).toBe(0);
  });
});
