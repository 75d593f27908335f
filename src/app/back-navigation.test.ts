/*
 * Checks BackNavigation against an in-memory history, with the screen stack, overlay and leave
 * question replaced by stubs that log their calls. A test pushes or replaces screens, presses
 * Back, and compares the log, whose order shows which target was asked to act first. The history
 * itself is inspected for whether the app was left and whether its entries stayed in step.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/history/memory';
import { settle } from '../testing/test-doubles';
import { BackNavigation } from './back-navigation';

function setup(options: { overlay?: 'closed' | 'kept' | 'none'; leave?: boolean } = {}) {
  const history = new MemoryHistory();
  const calls: string[] = [];
  let overlay = options.overlay ?? 'none';
  const back = new BackNavigation(history, {
    popScreens: async (count) => void calls.push(`pop ${count}`),
    closeOverlay: async () => {
      const result = overlay;
      if (result !== 'none') calls.push(`overlay ${result}`);
      // A closed overlay is gone for the next press, while a kept one stays and would block that
      // press too.
      if (result === 'closed') overlay = 'none';
      return result;
    },
    confirmLeave: async () => {
      calls.push('ask');
      return options.leave ?? false;
    },
  });
  back.start();
  // The history's answer is handled asynchronously, so settle lets the handler finish before the
  // log is compared.
  const press = async () => {
    history.back();
    await settle();
  };
  return { history, back, calls, press };
}

describe('Back', () => {
  it('closes the top screen one at a time, then asks on the root before leaving', async () => {
    const { back, calls, press, history } = setup();
    back.pushed();
    back.pushed();
    await press();
    await press();
    expect(calls).toEqual(['pop 1', 'pop 1']);
    // Both screens are gone, so this press lands on the entry below the root. Refusing to leave
    // pushes the root entry again, which is why the next press asks once more.
    await press();
    await press();
    expect(calls).toEqual(['pop 1', 'pop 1', 'ask', 'ask']);
    expect(history.left).toBe(false);
  });

  it('leaves the app when the operator says so, past the entries of earlier screens', async () => {
    const { back, press, history } = setup({ leave: true });
    back.pushed();
    // Entries of the old generation still lie below the new root. Once leaving is confirmed, each
    // of them must be walked past without closing a screen or asking again.
    back.replacedAll();
    await press();
    expect(history.left).toBe(true);
  });

  it('after every screen was replaced, Back on the new root asks instead of reopening old screens', async () => {
    const { back, calls, press } = setup();
    back.pushed();
    back.pushed();
    back.replacedAll();
    await press();
    expect(calls).toEqual(['ask']);
  });

  it.each([
    ['closes an open sheet first and keeps the screen', 'closed' as const, ['overlay closed', 'pop 1']],
    ['leaves a dialog that must be answered, and the screen, as they are', 'kept' as const, ['overlay kept']],
  ])('%s', async (_name, overlay, expected) => {
    const { back, calls, press, history } = setup({ overlay });
    back.pushed();
    const entries = history.entries.length;
    await press();
    // Back moved from depth 1 to 0, and the handler pushed depth 1 again because the screen
    // stayed.
    expect(history.entries).toHaveLength(entries);
    if (overlay === 'closed') await press();
    expect(calls).toEqual(expected);
  });

  it("a screen's own Back button goes through the history, so Back after it still fits", async () => {
    const { back, calls, press } = setup({ overlay: 'closed' });
    back.pushed();
    back.pushed();
    // The overlay stub would answer "closed", yet only "pop 1" is logged: a pop the app started
    // itself skips the overlay check. The press after it does not.
    await back.pop();
    expect(calls).toEqual(['pop 1']);
    await press();
    expect(calls).toEqual(['pop 1', 'overlay closed']);
    await press();
    expect(calls).toEqual(['pop 1', 'overlay closed', 'pop 1']);
  });
});
