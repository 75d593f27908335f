/**
 * Every file of a browser profile in each form its content can be read in: the bytes as
 * they are, each block of a LevelDB table (IndexedDB, local storage) uncompressed, values
 * that IndexedDB itself compressed, HTTP cache bodies decoded from their content-encoding,
 * and passwords the browser saved, opened with the fixed key Chromium uses on Linux without a
 * keyring. A search of the raw bytes alone misses what sits in a compressed block.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { brotliDecompressSync, constants, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { formsIn, type SecretForm } from './secret-forms';

/** One readable form of one file. */
interface FileForm {
  label: string;
  bytes: Buffer;
}

/** What a scan looked at, so a scan that read nothing cannot pass unnoticed. */
export interface ProfileScan {
  found: string[];
  files: number;
  tables: number;
  blocks: number;
  compressedBlocks: number;
  cacheBodies: number;
  /** Parts that could not be read (a block of an unknown compression). */
  unreadable: string[];
}

const byteAt = (bytes: Uint8Array, at: number): number => bytes[at] ?? 0;

/** Snappy's raw format, as LevelDB and IndexedDB use it; null when `input` is not valid snappy. */
export function snappyDecompress(input: Uint8Array): Buffer | null {
  let pos = 0;
  let length = 0;
  for (let shift = 0; ; shift += 7) {
    if (pos >= input.length || shift > 28) return null;
    const b = byteAt(input, pos++);
    length += (b & 0x7f) * 2 ** shift;
    if (b < 0x80) break;
  }
  // A length far past what the input can expand to means these bytes are no snappy data.
  if (length > Math.min(64 << 20, input.length * 64)) return null;
  const out = Buffer.alloc(length);
  let o = 0;
  while (pos < input.length) {
    const tag = byteAt(input, pos++);
    const kind = tag & 3;
    if (kind === 0) {
      let len = tag >> 2;
      if (len >= 60) {
        const extra = len - 59;
        len = 0;
        for (let i = 0; i < extra; i++) len += byteAt(input, pos++) * 2 ** (8 * i);
      }
      len += 1;
      if (pos + len > input.length || o + len > length) return null;
      out.set(input.subarray(pos, pos + len), o);
      pos += len;
      o += len;
      continue;
    }
    let len: number;
    let offset: number;
    if (kind === 1) {
      len = ((tag >> 2) & 7) + 4;
      offset = ((tag >> 5) << 8) | byteAt(input, pos++);
    } else if (kind === 2) {
      len = (tag >> 2) + 1;
      offset = byteAt(input, pos) | (byteAt(input, pos + 1) << 8);
      pos += 2;
    } else {
      len = (tag >> 2) + 1;
      offset =
        (byteAt(input, pos) |
          (byteAt(input, pos + 1) << 8) |
          (byteAt(input, pos + 2) << 16) |
          (byteAt(input, pos + 3) << 24)) >>>
        0;
      pos += 4;
    }
    if (pos > input.length || offset === 0 || offset > o || o + len > length) return null;
    // Copies may overlap what they write, so byte by byte.
    for (let i = 0; i < len; i++) out[o + i] = byteAt(out, o + i - offset);
    o += len;
  }
  return o === length ? out : null;
}

function varint(bytes: Uint8Array, at: number): [value: number, next: number] {
  let value = 0;
  let pos = at;
  for (let shift = 0; shift < 64; shift += 7) {
    const b = byteAt(bytes, pos++);
    value += (b & 0x7f) * 2 ** shift;
    if (b < 0x80) return [value, pos];
  }
  return [Number.NaN, pos];
}

const TABLE_MAGIC = Buffer.from('57fb808b247547db', 'hex');

/** One block of a table with its trailer: 0 stored as is, 1 snappy; anything else unreadable. */
function tableBlock(
  file: Buffer,
  offset: number,
  size: number,
): { bytes: Buffer | null; compressed: boolean } {
  const bytes = file.subarray(offset, offset + size);
  const type = file[offset + size];
  if (type === 0) return { bytes, compressed: false };
  if (type === 1) return { bytes: snappyDecompress(bytes), compressed: true };
  return { bytes: null, compressed: true };
}

/** The entries' values of a block (keys share prefixes; values are whole). */
function blockValues(block: Buffer): Buffer[] {
  if (block.length < 4) return [];
  const restarts = block.readUInt32LE(block.length - 4);
  const end = block.length - 4 - 4 * restarts;
  const values: Buffer[] = [];
  let pos = 0;
  while (pos < end) {
    const [, a] = varint(block, pos);
    const [unshared, b] = varint(block, a);
    const [valueLength, c] = varint(block, b);
    const start = c + unshared;
    if (!Number.isFinite(valueLength) || start + valueLength > end) break;
    values.push(block.subarray(start, start + valueLength));
    pos = start + valueLength;
  }
  return values;
}

/** A LevelDB table's blocks, uncompressed, read through its index; null when `file` is not one. */
function tableForms(file: Buffer, name: string, scan: ProfileScan): FileForm[] | null {
  if (file.length < 48 || !file.subarray(file.length - 8).equals(TABLE_MAGIC)) return null;
  scan.tables++;
  const footer = file.subarray(file.length - 48);
  const [metaOffset, a] = varint(footer, 0);
  const [metaSize, b] = varint(footer, a);
  const [indexOffset, c] = varint(footer, b);
  const [indexSize] = varint(footer, c);
  const handles = [
    [metaOffset, metaSize],
    [indexOffset, indexSize],
  ];
  const index = tableBlock(file, indexOffset, indexSize).bytes;
  for (const value of index ? blockValues(index) : []) {
    const [offset, next] = varint(value, 0);
    const [size] = varint(value, next);
    handles.push([offset, size]);
  }
  const forms: FileForm[] = [];
  for (const [offset = 0, size = 0] of handles) {
    const block = tableBlock(file, offset, size);
    scan.blocks++;
    if (block.compressed) scan.compressedBlocks++;
    if (block.bytes) forms.push({ label: `table block at ${offset}`, bytes: block.bytes });
    else scan.unreadable.push(`${name}: block at ${offset}`);
  }
  return forms;
}

// Blink's envelope of an IndexedDB value it compressed: a version tag, its own marker, then snappy.
const COMPRESSED_VALUE = Buffer.from([0xff, 0x11, 0x02]);

/** Values inside `bytes` that IndexedDB compressed, uncompressed. */
function compressedValues(bytes: Buffer): FileForm[] {
  const forms: FileForm[] = [];
  for (let at = bytes.indexOf(COMPRESSED_VALUE); at >= 0; at = bytes.indexOf(COMPRESSED_VALUE, at + 1)) {
    const value = snappyDecompress(bytes.subarray(at + COMPRESSED_VALUE.length));
    if (value) forms.push({ label: `compressed value at ${at}`, bytes: value });
  }
  return forms;
}

const CACHE_START = Buffer.from('305c72a71b6dfbfc', 'hex');
const CACHE_END = Buffer.from('d8410d97456ffaf4', 'hex');

/** An HTTP cache or CacheStorage entry: its address and its body, decoded from its content-encoding. */
function cacheEntry(file: Buffer): { url: string; body: Buffer | null } | null {
  if (file.length < 24 || !file.subarray(0, 8).equals(CACHE_START)) return null;
  const keyLength = file.readUInt32LE(12);
  const start = 24 + keyLength;
  const key = file.subarray(24, start).toString('latin1');
  const url = key.match(/https?:\/\/\S+/g)?.at(-1) ?? '';
  const end = file.indexOf(CACHE_END, start);
  if (end < 0) return { url, body: null };
  const body = file.subarray(start, end);
  const encoding = /content-encoding:\s*([a-z-]+)/i.exec(file.subarray(end).toString('latin1'))?.[1];
  const flush = { finishFlush: constants.Z_SYNC_FLUSH };
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    gzip: (b) => gunzipSync(b, flush),
    deflate: (b) => {
      try {
        return inflateSync(b, flush);
      } catch {
        // Some servers send raw deflate under this name.
        return inflateRawSync(b, flush);
      }
    },
    br: (b) => brotliDecompressSync(b),
  };
  const decode = encoding ? decoders[encoding.toLowerCase()] : undefined;
  if (!decode) return { url, body: null };
  try {
    return { url, body: decode(body) };
  } catch {
    // A body cut short when the browser ended: its raw bytes are still searched.
    return { url, body: null };
  }
}

/** The passwords saved in a "Login Data" file, opened; empty when none is saved. */
function savedPasswords(path: string): FileForm[] {
  const copy = join(mkdtempSync(join(tmpdir(), 'zeltra-logins-')), 'logins.sqlite');
  copyFileSync(path, copy);
  const db = new Database(copy, { readonly: true });
  try {
    const rows = db.prepare('SELECT password_value AS value FROM logins').all() as { value: Buffer }[];
    const key = pbkdf2Sync('peanuts', 'saltysalt', 1, 16, 'sha1');
    return rows.map(({ value }, i) => {
      if (value.subarray(0, 3).toString('latin1') !== 'v10')
        return { label: `saved password ${i}`, bytes: value };
      const decipher = createDecipheriv('aes-128-cbc', key, Buffer.alloc(16, 0x20));
      return {
        label: `saved password ${i}, opened`,
        bytes: Buffer.concat([decipher.update(value.subarray(3)), decipher.final()]),
      };
    });
  } finally {
    db.close();
    rmSync(dirname(copy), { recursive: true, force: true });
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Looks for `forms` in every file under `profileDir` in every readable form. The PIN forms
 * are left out of cache entries holding one of the app's own files (`appPaths`, such as
 * "/assets/index.js") and of compiled code: four digits turn up in code.
 */
export function scanProfile(
  profileDir: string,
  forms: readonly SecretForm[],
  appPaths: ReadonlySet<string>,
): ProfileScan {
  const scan: ProfileScan = {
    found: [],
    files: 0,
    tables: 0,
    blocks: 0,
    compressedBlocks: 0,
    cacheBodies: 0,
    unreadable: [],
  };
  for (const path of filesUnder(profileDir)) {
    const name = relative(profileDir, path);
    const bytes = readFileSync(path);
    scan.files++;
    const entry = cacheEntry(bytes);
    const appCode =
      name.split(/[\\/]/).includes('Code Cache') ||
      (entry !== null && entry.url !== '' && appPaths.has(new URL(entry.url).pathname));
    const readable: FileForm[] = [{ label: 'as stored', bytes }, ...(tableForms(bytes, name, scan) ?? [])];
    if (basename(path).startsWith('Login Data') && !path.endsWith('-journal'))
      readable.push(...savedPasswords(path));
    if (entry?.body) {
      scan.cacheBodies++;
      readable.push({ label: 'body decoded', bytes: entry.body });
    }
    if (name.includes('IndexedDB'))
      for (const form of [...readable]) readable.push(...compressedValues(form.bytes));
    for (const form of readable) {
      for (const label of formsIn(form.bytes, forms, !appCode))
        scan.found.push(`${name} (${form.label}): ${label}`);
    }
  }
  return scan;
}
