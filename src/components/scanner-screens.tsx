import type { Platform } from '../platform/platform';
import type { Notices } from '../platform/ports';
import type { Navigator } from './navigator';
import type { ScreenSet } from './screens';

/** The two scanner screens; each resolves with the text read, or null when the operator went back. */
export interface ScannerScreens {
  /** The code scanner (tickets, identification numbers, staff IDs). */
  scanBarcode(): Promise<string | null>;
  /** The plate reader: the plate in capitals. */
  scanPlate(): Promise<string | null>;
}

/**
 * Opens the scanner screens of the screen set on top of the calling screen with the
 * device's camera; what the caller does with the text read stays its own. `messages`
 * takes the plate reader's bottom messages.
 */
export function scannerScreens(
  navigator: Navigator,
  screens: Pick<ScreenSet, 'BarcodeScannerPage' | 'PlateScannerPage'>,
  platform: Pick<Platform, 'camera' | 'createRecognizer'>,
  messages: Pick<Notices, 'bottomMessage'>,
): ScannerScreens {
  const { BarcodeScannerPage, PlateScannerPage } = screens;
  return {
    scanBarcode: () =>
      navigator.pushForResult<string>((done) => (
        <BarcodeScannerPage camera={platform.camera} onClose={done} />
      )),
    scanPlate: () =>
      navigator.pushForResult<string>((done) => (
        <PlateScannerPage
          camera={platform.camera}
          createRecognizer={platform.createRecognizer}
          messages={messages}
          onClose={done}
        />
      )),
  };
}
