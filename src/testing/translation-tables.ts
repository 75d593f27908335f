import { readFileSync } from 'node:fs';
import { AppConstants } from '../util/app-constants';
import { Messages, type TranslationTables } from '../util/messages';
import type { Phrase, PhraseValue, PhraseValues } from '../util/phrase';
import { parseTranslationFile } from '../util/translation-files';

/** The packaged translation tables, read from public/ as the app loads them. */
export const PACKAGED_TABLES: TranslationTables = Object.fromEntries(
  AppConstants.languages.map((language) => [
    language.tableKey,
    parseTranslationFile(
      language.translationFile,
      readFileSync(`public/${language.translationFile}`, 'utf8'),
    ),
  ]),
);

const messages = new Messages(PACKAGED_TABLES);

/** A text with its values as the operator reads it in English (plural forms chosen). */
export function english(text: string | Phrase, values?: PhraseValues): string {
  return messages.translate(text, AppConstants.defaultLanguage, values);
}

/** The same in Swahili. */
export function swahili(text: string | Phrase, values?: PhraseValues): string {
  return messages.translate(text, AppConstants.languages[1] ?? AppConstants.defaultLanguage, values);
}

/** The texts among a phrase's values (nested phrases too) that some packaged table lacks. */
export function missingKeys(text: string, values?: PhraseValues): string[] {
  const missing = Object.values(PACKAGED_TABLES).some((table) => table[text] === undefined) ? [text] : [];
  const nested = Object.values(values ?? {}).flatMap((value: PhraseValue) =>
    typeof value === 'object' && 'text' in value ? missingKeys(value.text, value.values) : [],
  );
  return [...missing, ...nested];
}
