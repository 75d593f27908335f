import { createContext, type ReactNode, useContext } from 'react';
import { LocalizationController } from '../controllers/localization-controller';
import type { SettingsStore } from '../platform/ports';
import { AppConstants } from '../util/app-constants';
import { Messages } from '../util/messages';
import type { Translate } from '../util/phrase';
import { type AssetLoader, loadTranslationTables } from '../util/translation-files';

/** The operator's language as screens draw in it: the lookup and the language's code ("sw"). */
export interface Wording {
  translate: Translate;
  languageCode: string;
}

/** Builds the wording of one locale over the translation tables. */
export function wordingOf(
  messages: Messages,
  locale: { languageCode: string; countryCode: string },
): Wording {
  return {
    translate: (text, values) => messages.translate(text, locale, values),
    languageCode: locale.languageCode,
  };
}

/**
 * The wording of a page that starts without the app (a lab page, the start-up error
 * screen): the stored language over the packaged tables. Anything that cannot be read
 * leaves the keys themselves, the English texts; it never fails.
 */
export async function loadWording(
  settings: () => Promise<SettingsStore>,
  loadAsset: AssetLoader,
): Promise<Wording> {
  let locale = AppConstants.defaultLanguage;
  try {
    const localization = new LocalizationController(await settings());
    await localization.loaded;
    locale = localization.locale;
  } catch (error) {
    console.log('The stored language could not be read: ', String(error));
  }
  try {
    return wordingOf(new Messages(await loadTranslationTables(AppConstants.languages, loadAsset)), locale);
  } catch (error) {
    console.log('The translation tables could not be read: ', String(error));
    return wordingOf(new Messages({}), locale);
  }
}

// Outside a provider (a part drawn on its own in a test) the keys themselves are shown.
const WordingContext = createContext<Wording>(wordingOf(new Messages({}), AppConstants.defaultLanguage));

/** Hands the wording to every part below; a new value redraws them all in the new language. */
export function WordingProvider(props: { value: Wording; children: ReactNode }) {
  return <WordingContext.Provider value={props.value}>{props.children}</WordingContext.Provider>;
}

/** The lookup of the language the operator chose, live: a switch of language redraws the caller. */
export function useTranslate(): Translate {
  return useContext(WordingContext).translate;
}

/** The code of the language the operator chose ("en", "sw"). */
export function useLanguageCode(): string {
  return useContext(WordingContext).languageCode;
}
