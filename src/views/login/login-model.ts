import type { LoginController } from '../../controllers/login-controller';
import type { Notices } from '../../platform/ports';

/** What the login form decides: it runs the login and says how it went. */
export class LoginScreenModel {
  constructor(
    private readonly controller: Pick<LoginController, 'login' | 'isLoggedIn'>,
    private readonly notices: Notices,
  ) {}

  /** Logs in with what was typed and shows the outcome; true when the supervisor is logged in. */
  async submit(phone: string, pin: string): Promise<boolean> {
    await this.controller.login(phone, pin);
    if (this.controller.isLoggedIn) {
      this.notices.show({ title: 'Login Successful', message: 'You are now logged in' });
      return true;
    }
    this.notices.show({ title: 'Login Failed', message: 'Invalid phone number or PIN' });
    return false;
  }
}
