/*
 * Turns the list of elements held by a virtual printer document into React markup, one row per
 * element in list order. The outer component sets the paper's width, font and base size, and the
 * row component picks a drawing by `element.kind`, sizing text relative to that base. No state is
 * kept, so the picture follows from the props and the current language alone. The `data-*`
 * attributes carry the element's raw values beside the visual styling.
 */
import type { CSSProperties } from 'react';
import type { PreviewElement, VirtualDocument } from '../platform/printer/virtual';
import { useTranslate } from './wording';

/**
 * Shared by text rows and feeds so that both advance the paper by the same step: a feed of 3 lines
 * is 54 px high, as are three text rows of normal height.
 */
const LINE_PX = 18;
const RED = '#c62828';
/**
 * With a monospace font, `32ch` holds 32 normal-width characters. `content-box` keeps the padding
 * outside that width; counting it inside would leave room for fewer. Whatever runs past the edge
 * is clipped.
 */
const PAPER: CSSProperties = {
  width: '32ch',
  background: '#fffef8',
  color: '#111',
  fontFamily: '"DejaVu Sans Mono", "Roboto Mono", monospace',
  fontSize: 13,
  lineHeight: `${LINE_PX}px`,
  padding: '12px 10px',
  boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
  boxSizing: 'content-box',
  overflow: 'hidden',
};

/** One document the virtual printer received, drawn as a strip of 58 mm paper, with its download link. */
export function ReceiptPreview(props: { document: VirtualDocument }) {
  const { document } = props;
  const tr = useTranslate();
  return (
    <figure data-testid="receipt-preview" data-number={document.number} style={{ margin: 8 }}>
      <div style={PAPER}>
        {document.elements.map((element, index) => (
          // The elements of a printed document never change or move, so the index is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <PreviewRow key={index} element={element} />
        ))}
      </div>
      <figcaption style={{ fontSize: 13, marginTop: 4 }}>
        {tr('Document {number}, {bytes} bytes', { number: document.number, bytes: document.bytes.length })}
        {' · '}
        <a href={document.downloadUrl} download={document.fileName}>
          {tr('Download {file}', { file: document.fileName })}
        </a>
      </figcaption>
    </figure>
  );
}

function PreviewRow({ element }: { element: PreviewElement }) {
  const tr = useTranslate();
  switch (element.kind) {
    case 'text': {
      const { style } = element;
      // The font size follows the height factor, which enlarges glyphs in both directions, so this
      // ratio corrects the width afterwards. Width 2 and height 1 give normal-size text stretched
      // by 2; width 1 and height 2 give a 26 px font squeezed by 0.5; equal factors need no
      // transform.
      const scale = style.width / style.height;
      // `pre` keeps runs of spaces, which column layouts depend on, and prevents wrapping. An
      // empty text becomes a no-break space, since an empty div would have no height and the blank
      // line would vanish.
      return (
        <div
          data-testid="preview-line"
          data-bold={style.bold}
          data-align={style.align}
          data-size={`${style.width}x${style.height}`}
          style={{
            textAlign: style.align,
            fontWeight: style.bold ? 700 : 400,
            fontSize: `${style.height}em`,
            lineHeight: `${LINE_PX * style.height}px`,
            whiteSpace: 'pre',
            transform: scale === 1 ? undefined : `scaleX(${scale})`,
            transformOrigin: style.align === 'center' ? 'center' : 'left',
          }}
        >
          {element.text === '' ? '\u00a0' : element.text}
        </div>
      );
    }
    case 'feed':
      return (
        <div
          data-testid="preview-feed"
          data-lines={element.lines}
          style={{ height: element.lines * LINE_PX }}
        />
      );
    // Bars are drawn only when the element carries a non-empty image; otherwise a red note names
    // the symbology. The readable text depends on `hri` alone, so it appears in either case.
    case 'barcode':
      return (
        <div
          data-testid="preview-barcode"
          data-data={element.data}
          style={{ textAlign: element.align, padding: '4px 0' }}
        >
          {'image' in element && element.image ? (
            <img
              src={element.image}
              alt={`${element.symbology} ${element.data}`}
              style={{ maxWidth: '100%', height: 56 }}
            />
          ) : (
            <span style={{ color: RED }}>
              {tr('[{symbology} not drawable]', { symbology: element.symbology })}
            </span>
          )}
          {(element.hri === 'below' || element.hri === 'both') && (
            <div data-testid="preview-hri">{element.data}</div>
          )}
        </div>
      );
    // The gap is 4 px per fed line, not a full line: `feedLines` of 3 gives 12 px. A partial cut
    // differs from a full one only in its wording.
    case 'cut':
      return (
        <div
          data-testid="preview-cut"
          style={{
            marginTop: element.feedLines * 4,
            borderTop: '2px dashed #999',
            textAlign: 'center',
            color: '#999',
          }}
        >
          {tr(element.partial ? 'partial cut' : 'cut')}
        </div>
      );
    // Remaining elements show their bytes in unpadded hex, so 27 and 5 read "1b 5".
    default:
      return (
        <div style={{ color: RED, fontSize: 11 }}>
          {tr('unknown command {bytes}', { bytes: element.bytes.map((b) => b.toString(16)).join(' ') })}
        </div>
      );
  }
}
