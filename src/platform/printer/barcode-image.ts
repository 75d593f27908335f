import { toSVG } from 'bwip-js/browser';
import { errorMessage } from '../../util/error-message';

const BWIP_NAMES: Record<string, string> = {
  CODE39: 'code39',
  CODE128: 'code128',
  CODE93: 'code93',
  EAN13: 'ean13',
  EAN8: 'ean8',
  'UPC-A': 'upca',
  'UPC-E': 'upce',
  ITF: 'interleaved2of5',
  CODABAR: 'rationalizedCodabar',
};

/**
 * The symbol as an SVG data address for an <img>, so the drawing can never run as
 * markup in the page. Null when the symbology is unknown or the data does not fit it.
 */
export function barcodeImageUrl(
  symbology: string,
  data: string,
  moduleWidth: number,
  heightDots: number,
): string | null {
  const bcid = BWIP_NAMES[symbology];
  if (!bcid || data === '') return null;
  try {
    const svg = toSVG({
      bcid,
      text: data,
      scale: Math.max(1, Math.min(4, moduleWidth)),
      // bwip-js heights are in millimetres; thermal printers print 8 dots per millimetre.
      height: Math.max(4, Math.round(heightDots / 8)),
      includetext: false,
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } catch (error) {
    console.log('[Virtual printer] barcode not drawn: ', errorMessage(error));
    return null;
  }
}
