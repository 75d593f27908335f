import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

// What a walk over the screens reads off them, and how a text on screen is told to be one
// of the app's texts in English or in Swahili: by the packaged translation tables.

type Table = Record<string, string>;
const table = (code: string): Table =>
  JSON.parse(readFileSync(`public/assets/language/${code}.json`, 'utf8')) as Table;

/** The packaged tables, as the app loads them. */
export const TABLES = { en: table('en'), sw: table('sw') };

/** The Swahili words of a key (its other form when it has plural forms), for finding a control. */
export function inSwahili(key: string): string {
  const value = TABLES.sw[key];
  if (value === undefined) throw new Error(`No Swahili for "${key}"`);
  return formsOf(value).at(-1) ?? value;
}

/** Every form a value can take: the text itself, or one text per plural form. */
function formsOf(value: string): string[] {
  const block = /\{(\w+), plural,((?:\s*(?:=\d+|one|other)\s*\{(?:[^{}]|\{\w+\})*\})+)\s*\}/.exec(value);
  if (!block) return [value];
  const body = block[2] ?? '';
  const forms = [...body.matchAll(/(?:=\d+|one|other)\s*\{((?:[^{}]|\{\w+\})*)\}/g)].map((m) => m[1] ?? '');
  const before = value.slice(0, block.index);
  const after = value.slice(block.index + block[0].length);
  return forms.flatMap((form) => formsOf(`${before}${form}${after}`));
}

/** A form as a pattern that a whole text on screen matches, its places standing for any value. */
function patternOf(form: string): RegExp | null {
  const literal = form.replace(/\{\w+\}|#/g, '');
  // A form made only of places and signs ("{value}", "{hours}h {minutes}m") says nothing by itself.
  if ((literal.match(/\p{L}/gu) ?? []).length < 3) return null;
  const escaped = form
    .split(/(\{\w+\}|#)/)
    .map((part) =>
      /^\{\w+\}$/.test(part) ? '.+?' : part === '#' ? '\\d+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${escaped}$`, 'su');
}

interface Matcher {
  key: string;
  patterns: RegExp[];
}

function matchers(values: Table, keep: (key: string) => boolean): Matcher[] {
  return Object.entries(values)
    .filter(([key]) => keep(key))
    .map(([key, value]) => ({
      key,
      patterns: formsOf(value).flatMap((form) => patternOf(form) ?? []),
    }))
    .filter((m) => m.patterns.length > 0);
}

const SWAHILI = matchers(TABLES.sw, () => true);
// English that reads the same in Swahili (a name, a code) is no English left behind.
const ENGLISH = matchers(TABLES.en, (key) => TABLES.en[key] !== TABLES.sw[key]);

const matches = (m: Matcher, text: string) => m.patterns.some((p) => p.test(text));

/** What the screens of a walk showed. */
export class TextTally {
  /** Keys seen in Swahili, by screen. */
  readonly swahili = new Map<string, Set<string>>();
  /** English texts seen, as "screen: text (key)". */
  readonly english: string[] = [];

  /** Sorts the texts one screen showed. */
  add(screen: string, texts: readonly string[]): void {
    const seen = this.swahili.get(screen) ?? new Set<string>();
    this.swahili.set(screen, seen);
    for (const raw of texts) {
      for (const text of new Set([raw, raw.replace(/[\s:]+$/, '')])) {
        if (text === '') continue;
        const sw = SWAHILI.find((m) => matches(m, text));
        if (sw) {
          seen.add(sw.key);
          continue;
        }
        const en = ENGLISH.find((m) => matches(m, text));
        if (en) this.english.push(`${screen}: "${text}" (${en.key})`);
      }
    }
  }

  /** The screen texts counted: each key once per screen it was seen on, in either language. */
  get counted(): { inSwahili: number; all: number } {
    const inSwahili = [...this.swahili.values()].reduce((n, keys) => n + keys.size, 0);
    return { inSwahili, all: inSwahili + new Set(this.english).size };
  }

  /** The summary line of the walk. */
  summary(): string {
    const { inSwahili, all } = this.counted;
    const left = new Set(this.english).size;
    return `translations: ${inSwahili} of ${all} screen texts in Swahili; ${left} English texts left on the screens walked in Swahili`;
  }
}

/**
 * Records every notice card the page draws, as it is drawn (they leave after a few
 * seconds); read with `noticeTexts`. Call before the page loads.
 */
export async function watchNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __walkNotices: string[] }).__walkNotices = said;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('app-toast')) continue;
          for (const part of node.querySelectorAll('.app-toast-text > *, .app-toast-text'))
            if (part.children.length === 0 && part.textContent) said.push(part.textContent.trim());
        }
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
}

/** The notices drawn since the last call. */
export async function noticeTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const said = (window as unknown as { __walkNotices?: string[] }).__walkNotices ?? [];
    return said.splice(0, said.length);
  });
}

/**
 * The texts drawn on the page now: each visible text node (shadow roots too), the
 * placeholders of visible fields and the chosen option of each list. Printed previews
 * are paper, not screen, and stay out.
 */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    // Names marked as in no language (a printer's) are aside as well.
    const skipped = (el: Element) =>
      el.closest('[data-testid="receipt-preview"], [translate="no"], script, style') !== null;
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const walk = (root: Node) => {
      for (let node = root.firstChild; node; node = node.nextSibling) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          const text = node.textContent?.trim() ?? '';
          if (text !== '' && parent && !skipped(parent) && shown(parent)) texts.push(text);
        } else if (node instanceof Element) {
          if (skipped(node)) continue;
          if (node instanceof HTMLInputElement && node.placeholder && shown(node))
            texts.push(node.placeholder);
          if (node instanceof HTMLSelectElement && shown(node)) {
            const chosen = node.selectedOptions[0];
            const text = chosen?.textContent?.trim();
            if (chosen && text && !skipped(chosen)) texts.push(text);
            continue;
          }
          if (node.shadowRoot) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    walk(document.body);
    return texts;
  });
}

/**
 * Visible texts cut off: a box whose text runs past its edge where the box clips it, or
 * text that runs past the screen's right edge.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    const all = (root: ParentNode): HTMLElement[] =>
      [...root.querySelectorAll<HTMLElement>('*')].flatMap((el) => [
        el,
        ...(el.shadowRoot ? all(el.shadowRoot) : []),
      ]);
    for (const el of all(document.body)) {
      if (el.closest('[data-testid="receipt-preview"], .app-toast')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const box = el.getBoundingClientRect();
      if ((clips && el.scrollWidth > el.clientWidth + 1) || box.right > width + 1)
        cut.push(`${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.trim().slice(0, 60)}`);
    }
    return cut;
  });
}
