/*
 * Exercises the merge of pulled staff into the local register, mainly where a number occurs more
 * than once. Small builders make local and remote records around a fixed moment. Results are
 * reduced to number and name, so the expectations show order and which record won, not the sync
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { localMoment, Staff } from '../models/staff';
import { mergePulled, type StaffEntries, UnreadableStaff } from './staff-register';

/**
 * Months count from 0, so 2 is March.
 */
const now = localMoment(new Date(2025, 2, 7, 10, 30));
const at = (day: number) => localMoment(new Date(2025, 2, day, 8, 0));

function local(id: string, name: string, synced: boolean, day: number | null): Staff {
  return new Staff(name, '0711', id, null, at(1), day === null ? null : at(day), synced, null);
}

function remote(id: string, name: string, lastSyncedAt?: string) {
  return { name, phone: '0722', staffIdentificationNumber: id, ...(lastSyncedAt ? { lastSyncedAt } : {}) };
}

const shown = (entries: StaffEntries) =>
  entries.map((e) => (e instanceof Staff ? `${e.staffIdentificationNumber}:${e.name}` : 'unreadable'));

describe('mergePulled with repeated numbers', () => {
  // In the first row the last A is unsynced, so the remote record wins but lands in the first A's
  // place. In the second the last A was synced on 9 March, after the remote 5 March, so even the
  // unsynced first A stays. In the third the appended N counts as synced at `now`, so the repeat
  // from 1 March loses.
  it.each([
    [
      'the last local record decides and the first one is replaced',
      [local('A', 'first', true, 9), local('A', 'second', false, null)],
      [remote('A', 'Remote')],
      ['A:Remote', 'A:second'],
    ],
    [
      'a later synced last record keeps both',
      [local('A', 'first', false, null), local('A', 'second', true, 9)],
      [remote('A', 'Remote', '2025-03-05T08:00:00.000')],
      ['A:first', 'A:second'],
    ],
    [
      'a number sent twice is appended once',
      [local('B', 'kept', true, 9)],
      [remote('N', 'New'), remote('N', 'Again', '2025-03-01T08:00:00.000')],
      ['B:kept', 'N:New'],
    ],
  ])('%s', (_name, entries, pulled, expected) => {
    expect(shown(mergePulled(entries, pulled, now, () => undefined))).toEqual(expected);
  });

  it('keeps unreadable entries in place and answers the same list when nothing changes', () => {
    const entries: StaffEntries = [new UnreadableStaff({ broken: true }), local('A', 'kept', true, 9)];
    // `toBe` checks identity: 2 March is not later than 9 March, so the very list passed in must
    // come back, not an equal copy.
    expect(
      mergePulled(entries, [remote('A', 'Older', '2025-03-02T08:00:00.000')], now, () => undefined),
    ).toBe(entries);
    expect(shown(mergePulled(entries, [remote('Z', 'New')], now, () => undefined))).toEqual([
      'unreadable',
      'A:kept',
      'Z:New',
    ]);
  });
});
