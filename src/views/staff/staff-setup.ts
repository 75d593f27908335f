import type { ScreenWiring } from '../../components/app-context';
import type { ScannerScreens } from '../../components/scanner-screens';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import { StaffController } from '../../controllers/staff-controller';
import { StaffPageModel } from './staff-model';

/**
 * Builds the Staff tab: its first build registers the staff register (so its code loads
 * with the home screen's, not at start-up), every later build takes that instance.
 */
export function staffSetup(
  services: Pick<ScreenWiring, 'registry' | 'platform' | 'endpoints' | 'dialogs'>,
  scanners: ScannerScreens,
): { controller: StaffController; model: StaffPageModel } {
  const { registry, platform, endpoints, dialogs } = services;
  const controller = registry.putEager(StaffController, () => new StaffController(platform, endpoints));
  const model = new StaffPageModel(controller, {
    notices: platform.notices,
    dialogs,
    scanCode: scanners.scanBarcode,
    scanPlate: scanners.scanPlate,
    feedback: registry.find(ScanFeedbackController),
  });
  return { controller, model };
}
