/**
 * A text of the app as the code gives it: its English words, which are the key of the
 * translation tables, and the values of its `{name}` places. It is put into the operator's
 * language only where it is drawn, so a screen, a notice or a dialog on screen follows a
 * change of language.
 */
export interface Phrase {
  readonly text: string;
  readonly values?: PhraseValues;
}

/**
 * What a failure said in its own words (a message of the app's internals, a browser's or
 * a server's text). Shown as it is in English, where its words are the app's; in another
 * language it is shown translated when the table holds it, and as the plain words for
 * "something went wrong" when it does not, so no raw English detail sits in a sentence of
 * another language.
 */
export interface FailureDetail {
  readonly detail: string;
}

/**
 * A value for a `{name}` place: a text shown as it is (a name, an amount, a code), a
 * number (also what a plural form is chosen by), a phrase put into the language itself,
 * or a failure's own words.
 */
export type PhraseValue = string | number | Phrase | FailureDetail;

/** The values of a phrase's places, by name. */
export type PhraseValues = Readonly<Record<string, PhraseValue>>;

/** A phrase of `text` (a key of the translation tables) with the values of its places. */
export function phrase(text: string, values?: PhraseValues): Phrase {
  return values === undefined ? { text } : { text, values };
}

/** A failure's own words as a value (see `FailureDetail`). */
export function failureDetail(detail: string): FailureDetail {
  return { detail };
}

/** True for a phrase value that is a phrase. */
export function isPhrase(value: PhraseValue): value is Phrase {
  return typeof value === 'object' && 'text' in value;
}

/** Looks a text up, with values: what screens, hosts and setups call to word a text. */
export type Translate = (text: string | Phrase, values?: PhraseValues) => string;
