/*
 * Checks the login form's model against hand-written controllers and a notice recorder. One group
 * covers the outcome of a finished login, the other holds a login open to see what a second tap
 * does.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNotices } from '../../testing/test-doubles';
import { LoginScreenModel } from './login-model';

describe('LoginScreenModel.submit', () => {
  it.each([
    [
      'a matching phone and PIN',
      true,
      { title: 'Login Successful', message: 'You are now logged in', color: 'green' },
    ],
    ['no match', false, { title: 'Login Failed', message: 'Invalid phone number or PIN', color: 'red' }],
  ])('after %s shows its one notice and answers whether to go home', async (_name, matches, notice) => {
    const controller = {
      isLoggedIn: false,
      async login(phone: string, pin: string) {
        this.isLoggedIn = matches && phone === '0712345678' && pin === '1234';
      },
    };
    const notices = new RecordingNotices();
    const model = new LoginScreenModel(controller, notices);
    expect(await model.submit('0712345678', '1234')).toBe(matches);
    expect(notices.shown).toEqual([notice]);
  });
});

describe('LoginScreenModel while a login runs', () => {
  it('ignores further taps, shows one outcome and drops what earlier attempts left waiting', async () => {
    let calls = 0;
    // Replaced when `login` is called. `submit` reaches that call before its first wait, so
    // `finish` is the real one as soon as `first` exists.
    let finish = () => {};
    const controller = {
      isLoggedIn: false,
      login(): Promise<void> {
        calls++;
        return new Promise<void>((resolve) => {
          finish = () => {
            controller.isLoggedIn = true;
            resolve();
          };
        });
      },
    };
    const notices = new RecordingNotices();
    const model = new LoginScreenModel(controller, notices);
    const first = model.submit('0712345678', '1234');
    expect(model.busy).toBe(true);
    // The second tap returns at the busy check, before `dropWaiting`, hence one call and one drop
    // at the end.
    expect(await model.submit('0712345678', '1234')).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(model.busy).toBe(false);
    expect(calls).toBe(1);
    expect(notices.dropped).toBe(1);
    expect(notices.titles).toEqual(['Login Successful']);
  });
});
