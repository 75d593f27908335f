import { action, makeObservable, observable } from 'mobx';
import type { LoginController } from '../../controllers/login-controller';
import type { Notices } from '../../platform/ports';

/** What the login form decides: it runs the login and says how it went. */
export class LoginScreenModel {
  /** True while a login runs: the button shows a spinner and further taps start nothing. */
  busy = false;

  constructor(
    private readonly controller: Pick<LoginController, 'login' | 'isLoggedIn'>,
    private readonly notices: Notices,
  ) {
    makeObservable<LoginScreenModel, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  /**
   * Logs in with what was typed and shows the outcome; true when the supervisor is logged
   * in. A tap while a login runs is ignored; a new attempt drops what earlier ones left waiting.
   */
  async submit(phone: string, pin: string): Promise<boolean> {
    if (this.busy) return false;
    this.setBusy(true);
    this.notices.dropWaiting();
    try {
      await this.controller.login(phone, pin);
    } finally {
      this.setBusy(false);
    }
    if (this.controller.isLoggedIn) {
      this.notices.show({ title: 'Login Successful', message: 'You are now logged in', color: 'green' });
      return true;
    }
    this.notices.show({ title: 'Login Failed', message: 'Invalid phone number or PIN', color: 'red' });
    return false;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }
}
