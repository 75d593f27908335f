/*
 * Checks which locale the controller settles on for different contents of the settings store. The
 * constructor only starts the read, so the cases await `loaded` before they look at the final
 * `locale`; until then the default stands. A store whose reads throw takes the place of the
 * in-memory one where the failure path is wanted.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { SettingsStore } from '../platform/ports';
import { MemorySettingsStore } from '../platform/storage/memory';
import { AppConstants } from '../util/app-constants';
import { LocalizationController } from './localization-controller';

async function controllerWith(values: Record<string, string>) {
  const settings = new MemorySettingsStore();
  for (const [key, value] of Object.entries(values)) await settings.setString(key, value);
  const controller = new LocalizationController(settings);
  await controller.loaded;
  return controller;
}

describe('LocalizationController', () => {
  // Each code falls back on its own: "sw" without a country takes "US" from the default and gives
  // "sw_US". A language outside the supported list is kept, not replaced.
  it.each([
    ['nothing stored', {}, 'en_US'],
    ['Swahili stored', { language_code: 'sw', country_code: 'TZ' }, 'sw_TZ'],
    ['a language without a table', { language_code: 'fr', country_code: 'FR' }, 'fr_FR'],
    ['only the language stored', { language_code: 'sw' }, 'sw_US'],
  ])('sets the locale from the store: %s', async (_name, values, expected) => {
    const controller = await controllerWith(values);
    expect(controller.locale.tableKey).toBe(expected);
    expect(controller.languages).toEqual([...AppConstants.languages]);
  });

  it('notifies observers once the stored locale is read', async () => {
    const settings = new MemorySettingsStore();
    await settings.setString('language_code', 'sw');
    await settings.setString('country_code', 'TZ');
    const controller = new LocalizationController(settings);
    const seen: string[] = [];
    // `autorun` runs once at creation, before the asynchronous read can finish, which records
    // "en_US"; the single `_apply` action then adds one more entry.
    const stop = autorun(() => seen.push(controller.locale.tableKey));
    await controller.loaded;
    stop();
    expect(seen).toEqual(['en_US', 'sw_TZ']);
  });

  it('keeps the default locale when the store cannot be read', async () => {
    const broken: SettingsStore = {
      getString: async () => {
        throw new Error('storage unavailable');
      },
      setString: async () => {},
      remove: async () => {},
    };
    const controller = new LocalizationController(broken);
    await controller.loaded;
    expect(controller.locale.tableKey).toBe('en_US');
  });
});
