import { AppConstants } from './app-constants';

/** Translation tables: table key ("en_US") to a flat map from English text to its translation. */
export type TranslationTables = Record<string, Record<string, string>>;

/** A locale as language and country codes. */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/**
 * Holds the translation tables for the screens' lookups. A text is found in the table of
 * the locale, then in another table of the same language, then in the fallback table
 * (en_US); when none has it, the key itself is shown.
 */
export class Messages {
  /** `keys` as `init` returns them. */
  constructor(readonly keys: TranslationTables) {}

  /** The text for `key` in `locale`, with the fallbacks above. */
  translate(key: string, locale: Locale): string {
    const exact = this.keys[`${locale.languageCode}_${locale.countryCode}`]?.[key];
    if (exact !== undefined) return exact;
    const sameLanguage = Object.entries(this.keys)
      .filter(([tableKey]) => tableKey.startsWith(`${locale.languageCode}_`))
      .map(([, table]) => table[key])
      .find((text) => text !== undefined);
    if (sameLanguage !== undefined) return sameLanguage;
    return this.keys[AppConstants.defaultLanguage.tableKey]?.[key] ?? key;
  }
}
