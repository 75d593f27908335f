import { LanguageModel } from './language-model';

const ENGLISH = new LanguageModel('en', 'US');
const SWAHILI = new LanguageModel('sw', 'TZ');

/** Constants of the app. */
export const AppConstants = Object.freeze({
  /** Supported languages in order; entry 0 is the default and the fallback everywhere. */
  languages: Object.freeze([ENGLISH, SWAHILI]) as readonly LanguageModel[],
  /** The default language (entry 0 of `languages`). */
  defaultLanguage: ENGLISH,
});
