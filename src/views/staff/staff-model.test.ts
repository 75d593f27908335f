/*
 * Checks the wording of sync times and statuses, and what the staff screen's model does on
 * verification, registration and scanning. The wording functions get a fixed time and are read
 * through the English and Swahili tables. The model tests use a real controller on a test platform
 * and judge the result by the form fields, stored violations, notices, dialogs and feedback
 * signals. Each of them builds its own screen, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { DialogRequest } from '../../components/dialogs';
import { STAFF_KEY, StaffController, VIOLATIONS_KEY } from '../../controllers/staff-controller';
import { BackendEndpoints } from '../../helpers/endpoints';
import { Staff } from '../../models/staff';
import type { JsonValue } from '../../platform/ports';
import { settle } from '../../testing/test-doubles';
import { createTestPlatform } from '../../testing/test-platform';
import { english, swahili } from '../../testing/translation-tables';
import { _formatDate, StaffPageModel, statusLine } from './staff-model';

/**
 * Months count from zero, so this is 7 March 2025, 10:30 local time. Thirty days earlier is 5
 * February, which the date case below expects as "5/2/2025".
 */
const now = new Date(2025, 2, 7, 10, 30, 0, 0);
/**
 * A negative argument gives a time after `now`, which is how the future case is made.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

describe('_formatDate', () => {
  // The rows sit on the edges between units, where the count is cut and not rounded: 59 minutes
  // and 59 seconds is 3,599,000 ms, or 59.98 minutes, and must read 59. A future time gives -5
  // minutes, which is under 1 and so "Just now". From 30 days on the date is day first, without
  // leading zeros.
  it.each([
    ['none', null, 'Unknown'],
    ['59 seconds ago', ago(59_000), 'Just now'],
    ['a time in the future', ago(-5 * MIN), 'Just now'],
    ['1 minute ago', ago(MIN), '1 mins ago'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59 mins ago'],
    ['61 minutes ago', ago(61 * MIN), '1 hours ago'],
    ['25 hours ago', ago(25 * 60 * MIN), '1 days ago'],
    ['29 days ago', ago(29 * 1440 * MIN), '29 days ago'],
    ['30 days ago', ago(30 * 1440 * MIN), '5/2/2025'],
    ['a year ago', new Date(2024, 0, 9, 8, 0), '9/1/2024'],
  ])('%s gives %s', (_name, when, text) => {
    expect(english(_formatDate(when, now))).toBe(text);
  });

  // The phrase carries the count and not a finished text, so the Swahili table can choose the
  // form: 1 takes "iliyopita", 5 and 3 take "zilizopita".
  it.each([
    [ago(MIN), 'dakika 1 iliyopita'],
    [ago(5 * MIN), 'dakika 5 zilizopita'],
    [ago(3 * 60 * MIN), 'saa 3 zilizopita'],
    [ago(1440 * MIN), 'siku 1 iliyopita'],
  ])('reads %s in Swahili as %s, in the plural form the number takes', (when, text) => {
    expect(swahili(_formatDate(when, now))).toBe(text);
  });
});

describe('statusLine', () => {
  it('keeps the raw words of a failed sync out of Swahili', () => {
    // The record has to be unsynced, because `statusLine` returns the "Synced" line before it
    // looks at `syncStatus`. The status must also begin with "Sync failed: ", as that prefix is
    // cut off and the rest becomes the reason.
    const failed = new Staff('Asha', '0712', 'S-1', null, null).copyWith({
      syncStatus: 'Sync failed: Exception: API request failed: 500',
    });
    expect(english(statusLine(failed, now))).toBe('Sync failed: Exception: API request failed: 500');
    expect(swahili(statusLine(failed, now))).toBe('Usawazishaji umeshindikana: kuna hitilafu imetokea');
  });
});

/** The screen model over an offline controller holding two records. */
async function screen(scans: { code?: string | null; plate?: string | null } = {}) {
  const platform = createTestPlatform();
  // Set before the controller is built, so that it is offline from its first step.
  platform.probe.reachable = false;
  // The records are stored before `onInit`, so the controller starts with them; the tests rely on
  // a list of two, with a new record at index 2. The second has no plate and can be found by
  // number alone.
  platform.documents.values.set(STAFF_KEY, [
    new Staff('Rehema Ally', '0713000001', 'STF-001', 'T123ABC').toJson(),
    new Staff('Peter Kimaro', '0713000002', 'STF-002', null).toJson(),
  ] as JsonValue);
  const controller = new StaffController(platform, new BackendEndpoints('http://127.0.0.1:9'), () => {});
  await controller.onInit();
  await settle();
  const dialogs: DialogRequest[] = [];
  const heard: string[] = [];
  const model = new StaffPageModel(controller, {
    notices: platform.notices,
    dialogs: { show: (d) => dialogs.push(d) },
    // A scan that is not given becomes null, the answer for an operator who went back. Undefined
    // would pass the model's `!== null` test and be written into the field.
    scanCode: async () => scans.code ?? null,
    scanPlate: async () => scans.plate ?? null,
    feedback: { signal: (outcome) => void heard.push(outcome) },
    // Without this, the model would fall back to `console.log` in the failure test.
    log: () => {},
  });
  const fill = (
    fields: Partial<Record<'nameField' | 'phoneField' | 'staffIdField' | 'plateField', string>>,
  ) => {
    // Only the named fields are set; the others keep their content. `Object.entries` types its
    // keys as plain strings, so the cast is there for the compiler and any of the four names
    // passes through.
    for (const [key, value] of Object.entries(fields)) controller.setField(key as 'nameField', value ?? '');
  };
  // A function, so that each call reads the current values. The expected arrays follow this order:
  // name, phone, number, plate.
  const fields = () => [
    controller.nameField,
    controller.phoneField,
    controller.staffIdField,
    controller.plateField,
  ];
  // Reads what was really stored; with no stored document it gives an empty list.
  const violations = () => (platform.documents.read(VIOLATIONS_KEY) as Record<string, JsonValue>[]) ?? [];
  return { platform, controller, model, dialogs, fill, fields, violations, heard };
}

describe('StaffPageModel verification', () => {
  const verified = (name: string) => ['Verified', `Staff exists: ${name}`, 'success', ['OK']];
  // The rows must use this very constant, because the test tells the failure cases apart by
  // identity with `dialog === violation`. An equal copy would make it expect the success signal.
  const violation = ['Violation', 'Staff not found! Violation reported.', 'danger', ['OK']];
  // Plates match whatever their letter case, numbers do not: " t123abc " finds STF-001, while
  // "stf-002" is reported as typed. An unknown plate falls through to the number, and without a
  // number the report carries "UNKNOWN". The last column is the expected number and plate of the
  // report, null where none may be stored.
  it.each([
    [
      'a known plate in another letter case',
      { plateField: ' t123abc ' },
      verified('Rehema Ally'),
      'STF-001',
      null,
    ],
    [
      'an unknown plate and a known number',
      { plateField: 'T999ZZZ', staffIdField: 'STF-002' },
      verified('Peter Kimaro'),
      'STF-002',
      null,
    ],
    ['a number in another letter case', { staffIdField: 'stf-002' }, violation, 'stf-002', ['stf-002', null]],
    ['an unknown plate alone', { plateField: 'T999ZZZ' }, violation, '', ['UNKNOWN', 'T999ZZZ']],
  ])(
    '%s',
    async (_name, typed: { plateField?: string; staffIdField?: string }, dialog, idField, reported) => {
      const { model, dialogs, fill, fields, violations, heard } = await screen();
      fill(typed);
      await model._verifyStaff();
      expect(heard).toEqual([dialog === violation ? 'failure' : 'success']);
      expect(
        dialogs.map((d) => [d.title, english(d.message, d.values), d.tone, d.buttons.map((b) => b.text)]),
      ).toEqual([dialog]);
      // Only a plate match writes the staff number into its field; nothing is cleared.
      expect(fields()).toEqual(['', '', idField, typed.plateField ?? '']);
      expect(violations().map((v) => [v.staffIdentificationNumber, v.plateNumber])).toEqual(
        reported ? [reported] : [],
      );
    },
  );

  it('asks for a number or a plate when both are empty, and reports nothing', async () => {
    const { model, dialogs, platform, fill, violations, heard } = await screen();
    // Blanks count as empty after trimming. The model returns before it looks anyone up, hence no
    // signal, dialog or report.
    fill({ staffIdField: '  ', plateField: '' });
    await model._verifyStaff();
    expect(dialogs).toEqual([]);
    expect(heard).toEqual([]);
    expect(violations()).toEqual([]);
    expect(platform.notices.shown).toEqual([
      {
        title: 'Error',
        message: 'Please enter or scan either a Staff ID or a Plate Number',
        color: 'red',
        position: 'top',
        durationMs: 3000,
      },
    ]);
  });
});

describe('StaffPageModel registration', () => {
  it('needs name, phone and number, and stores nothing without them', async () => {
    const { model, platform, fill, controller } = await screen();
    // The phone is a single blank, which shows that the required check works on trimmed text.
    fill({ nameField: 'Asha', phoneField: ' ', staffIdField: 'STF-9' });
    await model.registerStaff();
    expect(platform.notices.shown.map((n) => [n.title, n.message, n.color])).toEqual([
      ['Error', 'Please fill all required fields.', 'red'],
    ]);
    expect(controller.staffList).toHaveLength(2);
    expect(controller.nameField).toBe('Asha');
  });

  it('stores the trimmed record without an empty plate, then empties all four fields', async () => {
    const { model, fill, fields, controller } = await screen();
    fill({ nameField: ' Asha ', phoneField: '0700', staffIdField: 'STF-9 ', plateField: '  ' });
    await model.registerStaff();
    // The blank plate must be stored as null, not as an empty string.
    expect(controller.staffList[2]?.toJson()).toMatchObject({
      name: 'Asha',
      phone: '0700',
      staffIdentificationNumber: 'STF-9',
      plateNumber: null,
      isSynced: false,
    });
    expect(fields()).toEqual(['', '', '', '']);
  });

  it('puts a scanned number and plate into their fields and leaves them when the scan is left', async () => {
    const read = await screen({ code: 'STF-777', plate: 'T123ABC' });
    await read.model.scanId();
    await read.model.scanPlate();
    expect(read.fields()).toEqual(['', '', 'STF-777', 'T123ABC']);

    const left = await screen();
    left.fill({ staffIdField: 'typed', plateField: 'also typed' });
    await left.model.scanId();
    await left.model.scanPlate();
    expect(left.fields()).toEqual(['', '', 'typed', 'also typed']);
  });

  it('keeps what was typed and says so when the device refuses to store it', async () => {
    const { model, platform, fill, fields, dialogs } = await screen();
    // Replaced only after `screen()` has finished, so the setup still runs with working storage.
    platform.documents.write = async () => {
      throw new Error('QuotaExceededError');
    };
    fill({ nameField: 'Asha', phoneField: '0700', staffIdField: 'STF-9' });
    await model.registerStaff();
    // The refused registration left "STF-9" in its field, so this verification looks for the new
    // plate and then for that number. Had the refused record stayed in the list, it would be found
    // and a "Verified" dialog would appear.
    fill({ plateField: 'T999ZZZ' });
    await model._verifyStaff();

    expect(fields()).toEqual(['Asha', '0700', 'STF-9', 'T999ZZZ']);
    // The "Violation" dialog claims a report was made, so it may not show when storing the report
    // failed.
    expect(dialogs).toEqual([]);
    expect(platform.notices.shown.map((n) => [n.title, n.message, n.color])).toEqual([
      ['Error', 'Staff data could not be saved on this device.', 'red'],
      ['Error', 'The violation could not be saved on this device.', 'red'],
    ]);
  });
});
