import { describe, expect, it } from 'vitest';
import { RecordingNotices } from '../../testing/test-doubles';
import { LoginScreenModel } from './login-model';

describe('LoginScreenModel.submit', () => {
  it.each([
    ['a matching phone and PIN', true, { title: 'Login Successful', message: 'You are now logged in' }],
    ['no match', false, { title: 'Login Failed', message: 'Invalid phone number or PIN' }],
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
