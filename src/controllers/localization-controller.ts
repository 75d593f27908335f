import { action, makeObservable, observable } from 'mobx';
import type { SettingsStore } from '../platform/ports';
import { AppConstants } from '../util/app-constants';
import { errorMessage } from '../util/error-message';
import { LanguageModel } from '../util/language-model';

/**
 * The current locale and the supported languages. The locale comes from the settings
 * keys "language_code" and "country_code", which nothing in the app writes; missing ones
 * fall back to the default language.
 */
export class LocalizationController {
  /** The current locale; "en"/"US" until the stored one is read. */
  locale: LanguageModel = AppConstants.defaultLanguage;
  /** The supported languages, filled by `loadCurrentLanguage`. */
  languages: LanguageModel[] = [];
  /** Settles once the stored locale has been read (never fails). */
  readonly loaded: Promise<void>;

  /** Starts reading the stored locale at once. */
  constructor(private readonly settings: SettingsStore) {
    makeObservable<LocalizationController, '_apply'>(this, {
      locale: observable.ref,
      languages: observable.shallow,
      _apply: action,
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

  private _apply(locale: LanguageModel): void {
    this.locale = locale;
    this.languages = [...AppConstants.languages];
  }
}
