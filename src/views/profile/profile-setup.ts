import type { ScreenWiring } from '../../components/app-context';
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
  /** This device's id, made on first use. */
  deviceId(): Promise<string>;
}

/**
 * Builds the profile tab from the registry. `screen.translate` words the logout question
 * in the language chosen when it is asked; `screen.leave` goes back to the launch screen.
 */
export function profileSetup(
  services: Pick<ScreenWiring, 'registry' | 'dialogs'>,
  screen: { translate(key: string): string; leave(): void },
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
    translate: (key) => screen.translate(key),
  });
  return {
    login,
    status,
    logout,
    feedback: registry.find(ScanFeedbackController),
    deviceId: () => payments.getOrCreateDeviceId(),
  };
}
