/** One supported language: its language code ("en") and country code ("US"). */
export class LanguageModel {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
  ) {}

  /** The translation table key, language and country joined by "_" ("en_US"). */
  get tableKey(): string {
    return `${this.languageCode}_${this.countryCode}`;
  }

  /** The packaged translation file of this language. */
  get translationFile(): string {
    return `assets/language/${this.languageCode}.json`;
  }

  /** The same language and country as another model. */
  equals(other: { languageCode: string; countryCode: string }): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }

  /** "en_US". */
  toString(): string {
    return this.tableKey;
  }
}
