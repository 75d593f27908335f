import { HomeScreen } from '../entry/pages/home';
import { forgetSignals, type HeardSignal, heardSignals, recordScanSignals } from '../support/scan-signals';
import { expect, test, walkToDesk } from './fixture';

/** A 9-digit number no check-in was ever issued under. */
const UNKNOWN_TICKET = '400000002';

const tones = (heard: HeardSignal[]) => heard.flatMap((s) => (s.kind === 'tone' ? [s.hz] : []));
const buzzes = (heard: HeardSignal[]) =>
  heard.flatMap((s) =>
    s.kind === 'vibrate' ? [typeof s.pattern === 'number' ? s.pattern : s.pattern[0]] : [],
  );

test('each scan result sounds and vibrates; the profile switch silences the tone, also after a restart', async ({
  app,
  desk,
  openDesk,
  page,
}) => {
  await recordScanSignals(page);
  await openDesk();
  await desk.scanWithKeyboard(UNKNOWN_TICKET);
  await app.expectNotice('Ticket Not Active', 'Ticket not found in active records.');
  const notFound = await heardSignals(page);
  // Not found: a double low tone and one buzz.
  expect(tones(notFound)).toHaveLength(2);
  expect(tones(notFound).every((hz) => hz < 500)).toBe(true);
  expect(buzzes(notFound)).toHaveLength(1);

  await forgetSignals(page);
  await desk.checkIn();
  await app.expectNotice('Check-in Successful', 'Vehicle checked in.');
  const checkedIn = await heardSignals(page);
  // Checked in: one short high tone, and a buzz shorter than the failure's.
  expect(tones(checkedIn)).toHaveLength(1);
  expect(tones(checkedIn)[0]).toBeGreaterThan(1000);
  expect(buzzes(checkedIn)).toHaveLength(1);
  expect(buzzes(checkedIn)[0]).toBeLessThan(buzzes(notFound)[0] ?? 0);

  // The profile's switch turns the tone off; the setting outlives a restart of the app.
  const home = new HomeScreen(page);
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await home.expectShown();
  await home.openTab('Profile');
  const sound = page.getByRole('switch', { name: /Scan sound/ });
  await expect(sound).toBeChecked();
  await sound.uncheck();
  await app.screenshot('profile-scan-sound-off');
  await page.reload();
  await home.expectShown();
  await home.openTab('Profile');
  await expect(sound).not.toBeChecked();
  await home.openTab('Home');
  await walkToDesk(page);
  await desk.scanWithKeyboard(UNKNOWN_TICKET);
  await app.expectNotice('Ticket Not Active', 'Ticket not found in active records.');
  const silent = await heardSignals(page);
  expect(tones(silent)).toEqual([]);
  expect(buzzes(silent)).toHaveLength(1);
});
