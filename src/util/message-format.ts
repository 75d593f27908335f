// The form of a translated text: `{name}` places for values, and plural forms chosen by a
// number, written `{count, plural, one {...} other {...}}` (an exact `=0` form may come
// first). A plural form may hold places itself, and `#` for the number.

/** The plural categories the supported languages use. */
export type PluralCategory = 'one' | 'other';

/**
 * The plural category of `count` in a language. English and Swahili alike set apart only
 * exactly one ("1 transaction", "muamala 1"): every other number, 0 and fractions included,
 * takes the other form. A language without rules of its own counts as English.
 */
export function pluralCategory(_languageCode: string, count: number): PluralCategory {
  return Math.abs(count) === 1 ? 'one' : 'other';
}

/** One plural block: where it stands in the text, the value it counts and its forms. */
interface PluralBlock {
  start: number;
  end: number;
  name: string;
  forms: Map<string, string>;
}

const PLACE = /\{(\w+)\}/g;
const PLURAL_HEAD = /^\{\s*(\w+)\s*,\s*plural\s*,/;

/** The index just after the brace that closes the one at `open`, or -1. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

/** The forms of a block's body ("one {…} other {…}"); null when it is not made of forms only. */
function formsOf(body: string): Map<string, string> | null {
  const forms = new Map<string, string>();
  let rest = body.trim();
  while (rest !== '') {
    const head = /^(=\d+|zero|one|two|few|many|other)\s*\{/.exec(rest);
    if (!head?.[1]) return null;
    const open = head[0].length - 1;
    const end = closing(rest, open);
    if (end < 0) return null;
    forms.set(head[1], rest.slice(open + 1, end - 1));
    rest = rest.slice(end).trim();
  }
  return forms.has('other') ? forms : null;
}

/** The first plural block at or after `from`, or null. */
function nextPlural(text: string, from: number): PluralBlock | null {
  for (let start = text.indexOf('{', from); start >= 0; start = text.indexOf('{', start + 1)) {
    const head = PLURAL_HEAD.exec(text.slice(start));
    if (!head?.[1]) continue;
    const end = closing(text, start);
    if (end < 0) return null;
    const forms = formsOf(text.slice(start + head[0].length, end - 1));
    if (forms) return { start, end, name: head[1], forms };
  }
  return null;
}

/** The names a text counts by in its plural blocks; empty for a text without one. */
export function pluralNames(text: string): string[] {
  const names: string[] = [];
  for (let block = nextPlural(text, 0); block; block = nextPlural(text, block.end)) names.push(block.name);
  return names;
}

/** The text with each plural block replaced by the form its number takes (the other form without a number). */
function choosePlurals(text: string, counts: Readonly<Record<string, number>>, languageCode: string): string {
  let out = '';
  let at = 0;
  for (let block = nextPlural(text, 0); block; block = nextPlural(text, block.end)) {
    const count = counts[block.name];
    const exact = count === undefined ? undefined : block.forms.get(`=${count}`);
    const category = count === undefined ? 'other' : pluralCategory(languageCode, count);
    const form = exact ?? block.forms.get(category) ?? block.forms.get('other') ?? '';
    out += text.slice(at, block.start) + form.split('#').join(count === undefined ? '#' : String(count));
    at = block.end;
  }
  return out + text.slice(at);
}

/**
 * Puts values into a text: plural blocks first take the form of their number, then each
 * `{name}` place its value, in one pass (a value that holds braces is never read as a
 * place). Places without a value stay as they are.
 */
export function formatText(
  text: string,
  values: Readonly<Record<string, string>>,
  counts: Readonly<Record<string, number>>,
  languageCode: string,
): string {
  const chosen = text.includes('plural') ? choosePlurals(text, counts, languageCode) : text;
  return chosen.replace(PLACE, (place, name: string) => values[name] ?? place);
}

/** The `{name}` places of a text, its plural forms' places included, and the names its blocks count by. */
export function placesOf(text: string): Set<string> {
  const names = new Set(pluralNames(text));
  for (const match of text.matchAll(PLACE)) if (match[1]) names.add(match[1]);
  return names;
}
