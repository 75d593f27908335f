import type { TranslationTables } from './app-services';

/** A locale as language and country code ("en"/"US"). */
export interface LocaleCode {
  languageCode: string;
  countryCode: string;
}

/** The fallback locale: the first supported language. */
export const FALLBACK_LOCALE: LocaleCode = { languageCode: 'en', countryCode: 'US' };

/**
 * Looks `key` (the English text) up in the current locale's table, then in any table of the
 * same language, then in the fallback table; the key itself when none has it.
 */
export function translate(tables: TranslationTables, locale: LocaleCode, key: string): string {
  const exact = tables[`${locale.languageCode}_${locale.countryCode}`]?.[key];
  if (exact !== undefined) return exact;
  for (const [name, table] of Object.entries(tables)) {
    if (name.startsWith(`${locale.languageCode}_`) && table[key] !== undefined) return table[key];
  }
  const fallback = tables[`${FALLBACK_LOCALE.languageCode}_${FALLBACK_LOCALE.countryCode}`]?.[key];
  return fallback ?? key;
}

/** Puts each value in its `{name}` place of a translated text. */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return Object.entries(values).reduce((out, [name, value]) => out.split(`{${name}}`).join(value), text);
}
