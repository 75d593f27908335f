import type { ScreenWiring } from '../../components/app-context';
import { LocalizationController } from '../../controllers/localization-controller';
import { LoginController } from '../../controllers/login-controller';
import { PaymentController } from '../../controllers/payment-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import { StatusController } from '../../controllers/status-controller';
import { LogoutModel } from './profile-model';

/** Everything the profile tab holds. */
export interface Profile {
  login: LoginController;
  status: StatusController;
  logout: LogoutModel;
  /** The scan results' tone, which the profile's switch turns on and off. */
  feedback: ScanFeedbackController;
  /** The language of the screens, which the profile's language switch chooses. */
  localization: LocalizationController;
  /** This device's id, made on first use. */
  deviceId(): Promise<string>;
}

/** Builds the profile tab from the registry; `screen.leave` goes back to the launch screen. */
export function profileSetup(
  services: Pick<ScreenWiring, 'registry' | 'dialogs'>,
  screen: { leave(): void },
): Profile {
  const { registry, dialogs } = services;
  const login = registry.find(LoginController);
  const status = registry.find(StatusController);
  const payments = registry.find(PaymentController);
  const logout = new LogoutModel({
    countWaiting: () => payments.countStoredTransactions(),
    isOnline: async () => {
      await status.refresh();
      return status.online;
    },
    upload: () => payments.syncTransactionsData(),
    logout: () => login.logout(),
    leave: () => screen.leave(),
    dialogs,
  });
  return {
    login,
    status,
    logout,
    feedback: registry.find(ScanFeedbackController),
    localization: registry.find(LocalizationController),
    deviceId: () => payments.getOrCreateDeviceId(),
  };
}
