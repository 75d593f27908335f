import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseSync, Visitor } from 'vite';

// Finds, in the app's sources, the texts a screen shows and checks how each reaches it:
// words written straight into what a component draws never pass the lookup, and a text
// handed to the lookup, a notice, a dialog or a phrase must be a key of every table.

/** One place where a text does not go through the translation tables as it must. */
export interface TextFinding {
  /** "src/views/…/x.tsx:12". */
  where: string;
  /** What is wrong. */
  what: string;
  text: string;
}

/** Attributes whose value a person reads (or hears) on screen. */
const TEXT_ATTRIBUTES = new Set([
  'title',
  'label',
  'placeholder',
  'aria-label',
  'alt',
  'hint',
  'header',
  'message',
  'text',
  'closeLabel',
  'listLabel',
]);

/** Functions whose first argument is looked up in the tables. */
const LOOKUPS = new Set(['tr', 't', 'translate', 'phrase']);

/** Helpers that queue a notice or a message: every text among their arguments is a key. */
const NOTICE_HELPERS = new Set(['notify', 'notice', 'errorNotice', 'bottomMessage']);

/** Properties that hold a text a notice, a dialog or a screen part shows. */
const TEXT_PROPERTIES = new Set([
  'title',
  'message',
  'text',
  'label',
  'hint',
  'header',
  'success',
  'failure',
]);

/** Constants whose every text is a key: the texts a module words its notices and screens with. */
const TEXT_TABLE_NAME = /_(TEXTS?|WORDS|NOTICES)$/;

/** Words that are not texts: notice colours, positions and tones. */
const NOT_TEXTS = new Set(['red', 'green', 'orange', 'blue', 'grey', 'top', 'bottom', 'success', 'danger']);

const hasLetters = (text: string) => /\p{L}/u.test(text);

interface Node {
  type: string;
  start: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** The string of a literal or an expression container holding one; null for anything else. */
function literalText(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'JSXExpressionContainer') return literalText(node.expression);
  return null;
}

function isTemplateWithText(node: unknown): boolean {
  if (!isNode(node)) return false;
  if (node.type === 'JSXExpressionContainer') return isTemplateWithText(node.expression);
  if (node.type !== 'TemplateLiteral' || !Array.isArray(node.quasis)) return false;
  return node.quasis.some((q: { value?: { cooked?: string } }) => hasLetters(q.value?.cooked ?? ''));
}

function nameOf(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return String(node.name);
  if (node.type === 'MemberExpression') return nameOf(node.property);
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
}

/** The texts a child expression of an element draws as they are: literals and built texts, through ?: and &&. */
function drawnTexts(node: unknown): Node[] {
  if (!isNode(node)) return [];
  if (node.type === 'Literal') return typeof node.value === 'string' && hasLetters(node.value) ? [node] : [];
  if (node.type === 'TemplateLiteral') return isTemplateWithText(node) ? [node] : [];
  if (node.type === 'ConditionalExpression')
    return [...drawnTexts(node.consequent), ...drawnTexts(node.alternate)];
  if (node.type === 'LogicalExpression') return [...drawnTexts(node.left), ...drawnTexts(node.right)];
  return [];
}

/** Every string literal with letters in a subtree (a constant table's values). */
function stringsIn(node: unknown, out: { text: string; start: number }[] = []): typeof out {
  if (Array.isArray(node)) for (const child of node) stringsIn(child, out);
  else if (isNode(node)) {
    if (node.type === 'Literal' && typeof node.value === 'string' && hasLetters(node.value))
      out.push({ text: node.value, start: node.start });
    else if (node.type === 'Property') stringsIn(node.value, out);
    else for (const [key, child] of Object.entries(node)) if (key !== 'key') stringsIn(child, out);
  }
  return out;
}

/** The findings of one source file; `isKey` tells whether every table holds a text. */
export function scanSource(path: string, code: string, isKey: (text: string) => boolean): TextFinding[] {
  const findings: TextFinding[] = [];
  const lineOf = (offset: number) => code.slice(0, offset).split('\n').length;
  const report = (start: number, what: string, text: string) =>
    findings.push({ where: `${path}:${lineOf(start)}`, what, text });
  const needKey = (start: number, text: string | null, what: string) => {
    if (text !== null && hasLetters(text) && !NOT_TEXTS.has(text) && !isKey(text)) report(start, what, text);
  };
  const drawnChildren = (children: unknown) => {
    if (!Array.isArray(children)) return;
    for (const child of children) {
      if (!isNode(child) || child.type !== 'JSXExpressionContainer') continue;
      for (const drawn of drawnTexts(child.expression))
        report(drawn.start, 'a text drawn without the lookup', literalText(drawn) ?? '`…`');
    }
  };
  const parsed = parseSync(path, code);
  for (const error of parsed.errors) report(0, 'does not parse', String(error.message));
  new Visitor({
    JSXText(node) {
      if (hasLetters(node.value)) report(node.start, 'words drawn without the lookup', node.value.trim());
    },
    JSXElement(node) {
      drawnChildren(node.children);
    },
    JSXFragment(node) {
      drawnChildren(node.children);
    },
    JSXAttribute(node) {
      const name = nameOf(node.name);
      if (name === null || !TEXT_ATTRIBUTES.has(name)) return;
      const text = literalText(node.value);
      if ((text !== null && hasLetters(text)) || isTemplateWithText(node.value))
        report(node.start, `"${name}" without the lookup`, text ?? '`…`');
    },
    CallExpression(node) {
      const name = nameOf(node.callee);
      if (name === null) return;
      const args = node.arguments as unknown[];
      if (LOOKUPS.has(name)) {
        const [first] = args;
        if (isTemplateWithText(first)) report(node.start, `${name}() of a built text`, '`…`');
        needKey(node.start, literalText(first), `${name}() of a text no table has`);
      } else if (NOTICE_HELPERS.has(name)) {
        for (const arg of args) {
          if (isTemplateWithText(arg)) report(node.start, `${name}() of a built text`, '`…`');
          needKey(node.start, literalText(arg), `${name}() of a text no table has`);
        }
      }
    },
    PropertyDefinition(node) {
      const name = nameOf(node.key);
      if (name === null || !TEXT_PROPERTIES.has(name)) return;
      needKey(node.start, literalText(node.value), `"${name}" no table has`);
    },
    Property(node) {
      const name = nameOf(node.key);
      if (name === null || !TEXT_PROPERTIES.has(name)) return;
      if (isTemplateWithText(node.value)) report(node.start, `"${name}" built from pieces`, '`…`');
      needKey(node.start, literalText(node.value), `"${name}" no table has`);
    },
    VariableDeclarator(node) {
      const name = nameOf(node.id);
      if (name === null || !TEXT_TABLE_NAME.test(name)) return;
      for (const { text, start } of stringsIn(node.init))
        needKey(start, text, `${name} holds a text no table has`);
    },
  }).visit(parsed.program);
  return findings;
}

/** Folders of records and storage, whose words never reach a screen whole, and of test support. */
const SKIPPED_FOLDERS = new Set(['testing', 'models', 'data']);

/** The app's sources that draw or word what a screen shows (tests and test support aside). */
export function screenSources(root = 'src'): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name)) walk(path);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        !entry.name.endsWith('.d.ts')
      ) {
        files.push(relative('.', path));
      }
    }
  };
  walk(root);
  return files.sort();
}

/** The findings of every screen source. */
export function scanScreenSources(isKey: (text: string) => boolean, files = screenSources()): TextFinding[] {
  return files.flatMap((file) => scanSource(file, readFileSync(file, 'utf8'), isKey));
}
