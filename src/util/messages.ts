import { AppConstants } from './app-constants';
import { formatText } from './message-format';
import { type Phrase, type PhraseValue, type PhraseValues, phrase } from './phrase';
import { PLAIN_FAILURES } from './plain-failures';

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

  /** The text for `key` in `locale`, with the fallbacks above; a key no table has comes back as it is. */
  lookUp(key: string, locale: Locale): string {
    return this.find(key, locale) ?? this.keys[AppConstants.defaultLanguage.tableKey]?.[key] ?? key;
  }

  /**
   * The words of `text` in `locale` with its values put in: plural forms chosen by the
   * numbers among them, phrases among them put into the language too, and a failure's own
   * words kept out of any language but English unless the table has them.
   */
  translate(text: string | Phrase, locale: Locale, values?: PhraseValues): string {
    const words =
      typeof text === 'string' ? phrase(text, values) : phrase(text.text, { ...text.values, ...values });
    const shown: Record<string, string> = {};
    const counts: Record<string, number> = {};
    for (const [name, value] of Object.entries(words.values ?? {})) {
      shown[name] = this.valueText(value, locale);
      const count = typeof value === 'number' ? value : Number(shown[name]);
      if (Number.isFinite(count) && shown[name] !== '') counts[name] = count;
    }
    return formatText(this.lookUp(words.text, locale), shown, counts, locale.languageCode);
  }

  /** The table of the locale or another of its language holds the key (the fallback not counted). */
  private find(key: string, locale: Locale): string | undefined {
    const exact = this.keys[`${locale.languageCode}_${locale.countryCode}`]?.[key];
    if (exact !== undefined) return exact;
    return Object.entries(this.keys)
      .filter(([tableKey]) => tableKey.startsWith(`${locale.languageCode}_`))
      .map(([, table]) => table[key])
      .find((text) => text !== undefined);
  }

  private valueText(value: PhraseValue, locale: Locale): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    if ('text' in value) return this.translate(value, locale);
    // The fallback language's words are the app's own: a failure's text stands there as it is.
    if (locale.languageCode === AppConstants.defaultLanguage.languageCode) return value.detail;
    return this.find(value.detail, locale) ?? this.translate(PLAIN_FAILURES.unknown, locale);
  }
}
