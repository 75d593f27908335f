/*
 * Checks the bytes of single text lines and of the barcode block against sequences put together
 * from the escpos-bytes helpers. Cases build their own generator, because its style memory would
 * otherwise carry from one case into the next and change the expected commands.
 */
import { describe, expect, it } from 'vitest';
import { ALIGN_CENTER, code39, doc, feed, KANJI_OFF, latin1, line } from '../testing/escpos-bytes';
import { UnprintableCharacterError } from './capability-profile';
import { EscPosGenerator, Styles } from './escpos-generator';
import { _buildScannerFriendlyBarcodeBlock } from './print-formats';

describe('text encoding', () => {
  it('applies its own replacements and keeps other Latin-1 characters as single bytes', () => {
    // Both ’ and ´ become an apostrophe, » a double quote and • a full stop; ü and © have codes up
    // to 0xFF and stay one byte.
    const bytes = new EscPosGenerator().text('Ng’ombe ´x´ »A» • Müller ©');
    expect(Array.from(bytes)).toEqual(Array.from(doc(line("Ng'ombe 'x' \"A\" . Müller ©"))));
    expect(latin1('ü')).toEqual([0xfc]);
  });

  // The encoder walks the text by code point, so the emoji is reported as U+1F600 and not as half
  // of a surrogate pair.
  it.each([
    ['€', 'U+20AC'],
    ['Kariakoo — Gate', 'U+2014'],
    ['😀', 'U+1F600'],
  ])('fails on %j and names the character %s', (text, code) => {
    const generator = new EscPosGenerator();
    expect(() => generator.text(text, Styles.title)).toThrow(UnprintableCharacterError);
    expect(() => generator.text(text)).toThrow(code);
  });

  // Encoding runs before setStyle, so the failed title never enters the memory. In the other order
  // the memory would hold the title style, and the plain line after it would carry commands to
  // undo it.
  it('leaves its style memory untouched by a line that failed to encode', () => {
    const generator = new EscPosGenerator();
    expect(() => generator.text('5 €', Styles.title)).toThrow();
    expect(Array.from(generator.text('ok'))).toEqual(Array.from(doc(line('ok'))));
  });
});

describe('scanner-friendly barcode block', () => {
  const block = (digits: string) => doc(feed(1), [...ALIGN_CENTER, ...KANJI_OFF, ...code39(digits)], feed(1));

  // In the second case T-12 ab3 shrinks to 123, and 999 is ignored because the fallback counts
  // only when the content is blank.
  it.each([
    ['a ticket number with a leading zero keeps all nine digits', '012345679', null, '012345679'],
    ['only the digits of the content are kept', 'T-12 ab3', '999', '123'],
    ['a blank content takes the fallback', '   ', '987654321', '987654321'],
  ])('%s', (_name, content, fallback, digits) => {
    const bytes = _buildScannerFriendlyBarcodeBlock(new EscPosGenerator(), content, fallback);
    expect(Array.from(bytes)).toEqual(Array.from(block(digits)));
  });

  // ABC is not blank, so its fallback is not consulted; with no digits left, even the two framing
  // feeds are dropped.
  it.each([
    ['content without digits, even with a fallback', 'ABC', '987654321'],
    ['blank content and no fallback', ' ', null],
  ])('is empty for %s', (_name, content, fallback) => {
    expect(_buildScannerFriendlyBarcodeBlock(new EscPosGenerator(), content, fallback)).toHaveLength(0);
  });
});
