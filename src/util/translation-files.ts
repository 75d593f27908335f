import { errorMessage } from './error-message';
import type { LanguageModel } from './language-model';
import type { TranslationTables } from './messages';

/** Reads a packaged asset as text by its path ("assets/language/en.json"). */
export type AssetLoader = (path: string) => Promise<string>;

/** A translation file that is missing or is not a JSON object; start-up stops on it. */
export class TranslationFileError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Translation file ${path} ${reason}`);
    this.name = 'TranslationFileError';
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes one translation file; every value is turned into its text form. */
export function parseTranslationFile(path: string, text: string): Record<string, string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new TranslationFileError(path, `is not valid JSON (${errorMessage(error)})`);
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TranslationFileError(path, 'is not a JSON object');
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) table[key] = textForm(value);
  return table;
}

/**
 * Loads the file of every language, keyed by table key. The files are fetched together
 * (start-up waits for them) and checked in the order of the languages, so the first bad
 * file in that order is the one reported.
 */
export async function loadTranslationTables(
  languages: readonly LanguageModel[],
  loadAsset: AssetLoader,
): Promise<TranslationTables> {
  const loads = await Promise.all(
    languages.map((language) =>
      loadAsset(language.translationFile).then(
        (text) => ({ language, ok: true as const, text }),
        (error: unknown) => ({ language, ok: false as const, reason: errorMessage(error) }),
      ),
    ),
  );
  const tables: TranslationTables = {};
  for (const loaded of loads) {
    const { language } = loaded;
    if (!loaded.ok) {
      throw new TranslationFileError(language.translationFile, `could not be loaded (${loaded.reason})`);
    }
    tables[language.tableKey] = parseTranslationFile(language.translationFile, loaded.text);
  }
  return tables;
}
