/**
 * The forms a PIN and a signing key take where a browser keeps them, and where each is
 * found. The key is long and random: its text, UTF-16, hex and Base64 forms are looked for
 * everywhere. Four digits are not: they are looked for as values (a string or number that
 * is the PIN, a "pin" member not in the protected form) and, in files, as the encodings a
 * value gets: JSON text, the structured-clone strings IndexedDB writes, UTF-16 text.
 */

/** The protected form's prefix: a value starting with it is ciphertext. */
const PROTECTED = 'enc:';

/** One byte sequence to look for, with what it means when found. */
export interface SecretForm {
  label: string;
  bytes: Buffer;
  /** A PIN form: short enough to occur in code, so files holding the app's own code skip it. */
  pin: boolean;
  /** Found only when the next byte is not a digit (a JSON number). */
  notBeforeDigit?: boolean;
}

function utf16(text: string): Buffer {
  return Buffer.from(text, 'utf16le');
}

/** The key's Base64 at each of the three places it can start within a longer Base64 text. */
function base64Forms(key: Buffer): Buffer[] {
  const forms: Buffer[] = [];
  for (let skip = 0; skip < 3; skip++) {
    const rest = key.subarray(skip);
    const whole = Math.floor(rest.length / 3) * 3;
    if (whole >= 9) forms.push(Buffer.from(rest.subarray(0, whole).toString('base64')));
  }
  return forms;
}

/** Every form of `pin` and `key` the scans look for. */
export function secretForms(pin: string, key: string): SecretForm[] {
  const keyBytes = Buffer.from(key, 'utf8');
  const keyForms: SecretForm[] = [
    { label: 'the signing key', bytes: keyBytes, pin: false },
    { label: 'the signing key (UTF-16)', bytes: utf16(key), pin: false },
    { label: 'the signing key (hex)', bytes: Buffer.from(keyBytes.toString('hex')), pin: false },
    {
      label: 'the signing key (HEX)',
      bytes: Buffer.from(keyBytes.toString('hex').toUpperCase()),
      pin: false,
    },
    ...base64Forms(keyBytes).map((bytes) => ({ label: 'the signing key (Base64)', bytes, pin: false })),
  ];
  const digits = Buffer.from(pin, 'latin1');
  const pinForms: SecretForm[] = [
    { label: 'the PIN as JSON text', bytes: Buffer.from(`"${pin}"`), pin: true },
    { label: 'the PIN as a JSON number', bytes: Buffer.from(`:${pin}`), pin: true, notBeforeDigit: true },
    { label: 'the PIN as a JSON number', bytes: Buffer.from(`: ${pin}`), pin: true, notBeforeDigit: true },
    { label: 'the PIN as UTF-16 JSON text', bytes: utf16(`"${pin}"`), pin: true },
    // V8's serialisation, which IndexedDB stores: a tag, the length, then the characters.
    {
      label: 'the PIN as a stored string',
      bytes: Buffer.concat([Buffer.from([0x22, pin.length]), digits]),
      pin: true,
    },
    {
      label: 'the PIN as a stored UTF-16 string',
      bytes: Buffer.concat([Buffer.from([0x63, pin.length * 2]), utf16(pin)]),
      pin: true,
    },
  ];
  return [...keyForms, ...pinForms];
}

/** The labels of the forms found in `bytes`; `withPin` false leaves the PIN forms out. */
export function formsIn(bytes: Buffer, forms: readonly SecretForm[], withPin = true): string[] {
  const found = new Set<string>();
  for (const form of forms) {
    if (form.pin && !withPin) continue;
    for (let at = bytes.indexOf(form.bytes); at >= 0; at = bytes.indexOf(form.bytes, at + 1)) {
      const next = bytes[at + form.bytes.length];
      if (form.notBeforeDigit && next !== undefined && next >= 0x30 && next <= 0x39) continue;
      found.add(form.label);
      break;
    }
  }
  return [...found];
}

/** One value read from a store, as text: a string, a number, or bytes as Latin-1. */
export interface StoredLeaf {
  path: string;
  kind: 'string' | 'number' | 'bytes';
  text: string;
}

/** Where a secret is in the values read through the browser's own API. */
export function secretsInValues(leaves: readonly StoredLeaf[], pin: string, key: string): string[] {
  const forms = secretForms(pin, key);
  const found: string[] = [];
  for (const leaf of leaves) {
    const what: string[] = [];
    if (leaf.kind === 'number' && leaf.text === pin) what.push('the PIN as a number');
    if (leaf.kind === 'string' && leaf.text.trim() === pin) what.push('the PIN');
    const member = leaf.path.split('.').at(-1)?.toLowerCase() ?? '';
    const cleartext = leaf.text !== '' && leaf.text !== 'null' && !leaf.text.startsWith(PROTECTED);
    if (member === 'pin' && leaf.kind !== 'bytes' && cleartext) what.push('a pin member in the clear');
    const bytes = Buffer.from(leaf.text, leaf.kind === 'bytes' ? 'latin1' : 'utf8');
    // Ciphertext is random text: four digits may turn up in it by chance.
    what.push(...formsIn(bytes, forms, !leaf.text.startsWith(PROTECTED)));
    for (const label of new Set(what)) found.push(`${leaf.path}: ${label}`);
  }
  return found;
}
