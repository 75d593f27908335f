/*
 * Drives the Staff tab in a browser against a running backend: registering online and offline,
 * verifying a person, and the wording of sync ages. Each test opens the app, goes through
 * `openStaffTab` and then acts on the `StaffScreen` it returns. Where a result must have reached
 * the server, the test asks the backend over HTTP instead of relying on what the page shows. Two
 * of the tests install a fake page clock before opening the app and jump it forward, so long waits
 * cost no real time.
 */
import type { APIRequestContext } from '@playwright/test';
import { AMINA, expect, test } from '../entry/fixture';
import type { AppModel } from '../entry/pages/app';
import type { HomeScreen } from '../entry/pages/home';
import type { LaunchScreen } from '../entry/pages/launch';
import { hideServerClock } from '../support/server-clock';
import { StaffScreen } from './staff-screen';

/**
 * One full interval of the reachability check: a jump of this length makes the next check due,
 * whatever part of the interval had already passed.
 */
const CHECK_MS = 30_000;

/**
 * Reads the register straight from the backend through Playwright's request context, not through
 * the page, so an id found here proves that the record left the device.
 */
async function backendStaffIds(request: APIRequestContext, baseUrl: string): Promise<string[]> {
  const answer = await (await request.get(`${baseUrl}/api/staff_api.php`)).json();
  return (answer.data as { staffIdentificationNumber: string }[]).map((s) => s.staffIdentificationNumber);
}

/**
 * Reads the violations the backend holds. The return type is a cast, not a check, so a changed
 * answer shows up only in the caller's assertions.
 */
async function backendViolations(request: APIRequestContext, baseUrl: string) {
  const answer = await (await request.get(`${baseUrl}/__test/violations`)).json();
  return answer.violations as {
    staff_identification_number: string;
    plate_number: string | null;
    reason: string;
  }[];
}

/** Logs in and opens the Staff tab once its first sync has pulled the register. */
async function openStaffTab(app: AppModel, launch: LaunchScreen, home: HomeScreen): Promise<StaffScreen> {
  await launch.expectLoginForm();
  await launch.login(AMINA.phone, AMINA.pin);
  await home.expectShown();
  await home.openTab('Staff');
  const staff = new StaffScreen(app.page);
  // The callers look at counts and cards right after this returns; without the wait they could
  // still see the register as it was before the pull.
  await app.expectNotice('Sync Complete', 'Staff data synchronized with server');
  await staff.expectOnline(true);
  return staff;
}

test.describe('staff tab', () => {
  test('registers online at once, offline on the device, and syncs when the connection returns', async ({
    app,
    launch,
    home,
    page,
    context,
    request,
    backend,
  }) => {
    // The reachability check runs every 30 seconds; the page's clock is moved on instead of waiting.
    await page.clock.install();
    // The fake clock has to be in place before the app loads, so that the timers the app starts
    // can be jumped.
    await app.open();
    const staff = await openStaffTab(app, launch, home);
    await expect(staff.count).toHaveText('3 staff members');

    await staff.register({ name: 'Asha Mrema', phone: '0714000001', id: 'STF-100', plate: 'T321XYZ' });
    await app.expectNotice('Staff Registered', 'Staff data has been registered and synced with server.');
    await staff.expectSynced('STF-100', true);
    await expect(staff.statusLine('STF-100')).toHaveText('Synced: Just now');
    await expect(staff.card('STF-100')).toContainText('Plate: T321XYZ');
    await expect(staff.field('Name')).toHaveValue('');
    expect(await backendStaffIds(request, backend.baseUrl)).toContain('STF-100');
    await app.screenshot('staff-online');
    await staff.card('STF-100').scrollIntoViewIfNeeded();
    await app.screenshot('staff-online-register');

    await app.setOffline(context, true);
    await page.clock.fastForward(CHECK_MS);
    await staff.expectOnline(false);
    // No plate is given, which is why the card is expected to have no `Plate:` line below.
    await staff.register({ name: 'Baraka Said', phone: '0714000002', id: 'STF-101' });
    await app.expectNotice('Offline Mode', 'Staff data has been saved locally and will sync when online.');
    await staff.expectSynced('STF-101', false);
    await expect(staff.statusLine('STF-101')).toHaveText('Waiting to sync with server');
    await expect(staff.card('STF-101')).not.toContainText('Plate:');
    // Three from the first sync plus STF-100 and STF-101: a record still waiting for upload counts
    // too.
    await expect(staff.count).toHaveText('5 staff members');

    // What was typed survives a tab switch: the fields are the register's.
    await staff.field('Name').fill('Half typed');
    await home.openTab('Home');
    await home.openTab('Staff');
    await expect(staff.field('Name')).toHaveValue('Half typed');
    await staff.field('Name').fill('');
    await app.screenshot('staff-offline');
    await staff.card('STF-101').scrollIntoViewIfNeeded();
    await app.screenshot('staff-offline-register');

    // The connection returns while the backend holds the push: the buttons wait for the sync.
    await backend.admin('faults', { path: 'api/staff_api.php', hang: true }, 'POST');
    // The hang is set before this: otherwise the push could finish before the disabled buttons are
    // seen.
    await app.setOffline(context, false);
    await page.clock.fastForward(CHECK_MS);
    await app.expectNotice('Syncing', 'Syncing staff data with server...');
    await staff.expectOnline(true);
    for (const button of staff.buttonsHeldBySync('STF-101')) await expect(button).toBeDisabled();
    // Lifts the fault so that syncing can end. The register button becoming enabled is the sign
    // that it has, and `syncAll` comes only after that.
    await backend.admin('faults', {}, 'DELETE');
    await expect(staff.registerButton).toBeEnabled({ timeout: 15_000 });

    await staff.syncAll();
    await app.expectNotice('Sync Complete', 'Staff data synchronized with server');
    await staff.expectSynced('STF-101', true);
    expect(await backendStaffIds(request, backend.baseUrl)).toContain('STF-101');
  });

  test('verifies by plate in any letter case and by number, and reports a person it does not know', async ({
    app,
    launch,
    home,
    request,
    backend,
  }) => {
    await app.open();
    const staff = await openStaffTab(app, launch, home);

    await staff.verify({ plate: 't123abc' });
    const verified = app.dialog('Verified');
    await expect(verified).toContainText('Staff exists: Rehema Ally');
    // A match by plate also fills in the id, though only the plate was typed.
    await expect(staff.field('Staff Identification Number')).toHaveValue('STF-001');
    await app.screenshot('staff-dialog-verified');
    await verified.getByRole('button', { name: 'OK' }).click();
    // The next verification opens a dialog of the same name, so this one has to be gone or it
    // could be matched in its place.
    await expect(verified).toHaveCount(0);

    await staff.verify({ id: 'STF-002' });
    await expect(app.dialog('Verified')).toContainText('Staff exists: Peter Kimaro');
    await app.dialog('Verified').getByRole('button', { name: 'OK' }).click();

    await staff.verify({ plate: 'T000ZZZ' });
    const violation = app.dialog('Violation');
    await expect(violation).toContainText('Staff not found! Violation reported.');
    await app.expectNotice('Violation Reported', 'Violation has been reported and synced with server.');
    await app.screenshot('staff-dialog-violation');
    await violation.getByRole('button', { name: 'OK' }).click();
    await expect(staff.field('Plate Number (Optional)')).toHaveValue('T000ZZZ');

    // `toEqual` on the whole list demands exactly one entry, so the two successful verifications
    // must have reported nothing. `objectContaining` leaves the row's other fields open.
    expect(await backendViolations(request, backend.baseUrl)).toEqual([
      expect.objectContaining({
        staff_identification_number: 'UNKNOWN',
        plate_number: 'T000ZZZ',
        reason: 'Staff not registered',
      }),
    ]);
  });

  test('shows how long ago each record was synced, as the page clock moves on', async ({
    app,
    launch,
    home,
    page,
    backend,
  }) => {
    // The ages built from these units sit a little past a whole unit, because the page clock also
    // runs on by itself and the test takes real seconds.
    const minute = 60_000;
    const hour = 60 * minute;
    const day = 24 * hour;
    // How long before the last look each record is synced, oldest first.
    const records: [string, number, string | null][] = [
      ['R-DATE', 30 * day + 2 * hour, null],
      ['R-29D', 29 * day + hour, 'Synced: 29 days ago'],
      ['R-1D', 25 * hour, 'Synced: 1 days ago'],
      ['R-1H', 61 * minute, 'Synced: 1 hours ago'],
      ['R-5M', 5 * minute + 10_000, 'Synced: 5 mins ago'],
    ];
    // The backend's own sync times stay older than the device's, so its pulls never replace them.
    await backend.admin('clock', { now: '2000-01-01T00:00:00.000Z' });
    // Starts the page 30 days and 2 hours in the past. The four jumps in the loop and the last one
    // after it add up to the same span, so the page ends at about the real present.
    await page.clock.install({ time: Date.now() - (records[0]?.[1] ?? 0) });
    // The page's clock stands for days passing; the backend's answers do not follow it.
    await hideServerClock(page);
    await app.open();
    const staff = await openStaffTab(app, launch, home);

    let syncedAt = 0;
    for (const [index, [id, ago]] of records.entries()) {
      const previous = records[index - 1];
      // Ages count back from the end, so the step is the older age minus the newer: from `R-DATE`
      // to `R-29D`, 30 days 2 h minus 29 days 1 h is 25 h. The first record has no predecessor and
      // no jump.
      if (previous) await page.clock.fastForward(previous[1] - ago);
      // Taken from the page's clock, since the test's own is about 30 days ahead of it here.
      if (index === 0) syncedAt = await page.evaluate(() => Date.now());
      await staff.register({ name: `Record ${id}`, phone: '0700000000', id });
      // Waits for the sync before the next jump; a record still pending then could get a later
      // sync time and show too young an age.
      await staff.expectSynced(id, true);
    }
    // The last jump is longer than a minute, so the tab redraws its times at the end of it.
    await page.clock.fastForward(records.at(-1)?.[1] ?? 0);

    const first = new Date(syncedAt);
    // `getMonth` counts from 0 and nothing is padded, so the fifth of March starts with `5/3/`.
    const date = `Synced: ${first.getDate()}/${first.getMonth() + 1}/${first.getFullYear()}`;
    // Only `R-DATE` has `null` for its line, so it alone is compared with the calendar date.
    for (const [id, , line] of records) await expect(staff.statusLine(id)).toHaveText(line ?? date);
  });
});
