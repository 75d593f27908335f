/*
 * Checks which locale the controller ends up with, given what the settings store holds, what the
 * operator chooses and whether the store works at all. Most checks compare `tableKey`, the
 * language and country codes joined as in "sw_TZ". Where the moment of a change matters, a MobX
 * autorun records each locale it sees. Tests wait for `loaded` before they judge the result, since
 * the constructor only starts the reading.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { SettingsStore } from '../platform/ports';
import { MemorySettingsStore } from '../platform/storage/memory';
import { AppConstants } from '../util/app-constants';
import type { LanguageModel } from '../util/language-model';
import { LocalizationController } from './localization-controller';

/**
 * Relies on the order of the supported languages, English first and Swahili second; the cast is
 * not checked at run time.
 */
const [ENGLISH, SWAHILI] = AppConstants.languages as [LanguageModel, LanguageModel];

async function controllerWith(values: Record<string, string>) {
  const settings = new MemorySettingsStore();
  for (const [key, value] of Object.entries(values)) await settings.setString(key, value);
  const controller = new LocalizationController(settings);
  await controller.loaded;
  return controller;
}

describe('LocalizationController', () => {
  // Each code falls back on its own: "sw" without a country takes the default "US" and gives
  // "sw_US". A stored language without a table is kept as it is, not replaced by the default.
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
    // An autorun runs once right away, so the default locale is recorded before the stored one
    // arrives.
    const stop = autorun(() => seen.push(controller.locale.tableKey));
    await controller.loaded;
    stop();
    expect(seen).toEqual(['en_US', 'sw_TZ']);
  });

  it('keeps the default locale when the store cannot be read', async () => {
    // The read error is caught inside the controller, so `loaded` still resolves; both codes stay
    // null and fall back to "en" and "US".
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

describe('LocalizationController.setLanguage', () => {
  it('switches at once, writes both codes, and a new start reads them', async () => {
    const settings = new MemorySettingsStore();
    const controller = new LocalizationController(settings);
    await controller.loaded;
    const seen: string[] = [];
    const stop = autorun(() => seen.push(controller.locale.tableKey));
    // Deliberately not awaited yet: the locale changes before the first write is waited for, so
    // `seen` must already hold both values.
    const stored = controller.setLanguage(SWAHILI);
    expect(seen).toEqual(['en_US', 'sw_TZ']);
    await stored;
    stop();
    expect(await settings.getString('language_code')).toBe('sw');
    expect(await settings.getString('country_code')).toBe('TZ');
    // A second controller on the same store plays the part of the next start.
    const next = new LocalizationController(settings);
    await next.loaded;
    expect(next.locale.tableKey).toBe('sw_TZ');
    await next.setLanguage(ENGLISH);
    expect([await settings.getString('language_code'), await settings.getString('country_code')]).toEqual([
      'en',
      'US',
    ]);
  });

  it('keeps a choice made while the stored language was still being read', async () => {
    const settings = new MemorySettingsStore();
    await settings.setString('language_code', 'en');
    const controller = new LocalizationController(settings);
    // The choice comes while the constructor's read is still pending. When that read ends, it must
    // not put the stored "en" back over the newer choice.
    const choice = controller.setLanguage(SWAHILI);
    await controller.loaded;
    await choice;
    expect(controller.locale.tableKey).toBe('sw_TZ');
  });

  it('keeps the choice for this run when the store refuses the write', async () => {
    const refusing: SettingsStore = {
      getString: async () => null,
      setString: async () => {
        throw new Error('quota exceeded');
      },
      remove: async () => {},
    };
    const controller = new LocalizationController(refusing);
    await controller.loaded;
    // The failed write does not reject this call, and the locale was switched before the write was
    // tried.
    await controller.setLanguage(SWAHILI);
    expect(controller.locale.tableKey).toBe('sw_TZ');
  });
});
