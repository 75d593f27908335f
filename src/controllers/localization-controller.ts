import { action, makeObservable, observable } from 'mobx';
import type { SettingsStore } from '../platform/ports';
import { AppConstants } from '../util/app-constants';
import { errorMessage } from '../util/error-message';
import { LanguageModel } from '../util/language-model';

/**
 * The current locale and the supported languages. The locale comes from the settings
 * keys "language_code" and "country_code", which the profile's language switch writes
 * (`setLanguage`); missing ones fall back to the default language. A logout leaves them.
 */
export class LocalizationController {
  /** The current locale; "en"/"US" until the stored one is read. */
  locale: LanguageModel = AppConstants.defaultLanguage;
  /** The supported languages, filled by `loadCurrentLanguage`. */
  languages: LanguageModel[] = [];
  /** Settles once the stored locale has been read (never fails). */
  readonly loaded: Promise<void>;
  private chosen = false;

  /** Starts reading the stored locale at once. */
  constructor(private readonly settings: SettingsStore) {
    makeObservable<LocalizationController, '_apply' | '_choose'>(this, {
      locale: observable.ref,
      languages: observable.shallow,
      _apply: action,
      _choose: action,
    });
    this.loaded = this.loadCurrentLanguage();
  }

  /** Reads the stored codes, sets the locale from them and refreshes the language list. */
  async loadCurrentLanguage(): Promise<void> {
    const fallback = AppConstants.defaultLanguage;
    let languageCode: string | null = null;
    let countryCode: string | null = null;
    try {
      languageCode = await this.settings.getString('language_code');
      countryCode = await this.settings.getString('country_code');
    } catch (error) {
      // The default locale still gives every screen its texts; the failure is only logged.
      console.log('Stored language could not be read: ', errorMessage(error));
    }
    this._apply(
      new LanguageModel(languageCode ?? fallback.languageCode, countryCode ?? fallback.countryCode),
    );
  }

  /**
   * The operator's choice of language: every screen redraws in it at once, and it is
   * written to the settings store for the next starts. A write that fails keeps the choice
   * for this run and says so in the console; the next start then shows the language stored
   * before.
   */
  async setLanguage(language: LanguageModel): Promise<void> {
    this._choose(language);
    try {
      await this.settings.setString('language_code', language.languageCode);
      await this.settings.setString('country_code', language.countryCode);
    } catch (error) {
      console.log('The chosen language could not be stored: ', errorMessage(error));
    }
  }

  private _choose(language: LanguageModel): void {
    this.chosen = true;
    this.locale = language;
  }

  private _apply(locale: LanguageModel): void {
    // A choice made while the store was read is newer than what the store held.
    if (!this.chosen) this.locale = locale;
    this.languages = [...AppConstants.languages];
  }
}
