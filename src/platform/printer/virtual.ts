import { action, makeObservable, observable } from 'mobx';
import { toBase64 } from '../../util/base64';
import { errorMessage } from '../../util/error-message';
import { EscPosDecoder, type PrintedElement } from './escpos-decoder';
import type { PairedDevice, PrinterChannel } from './port';

/** The one device the virtual printer offers. */
export const VIRTUAL_PRINTER: PairedDevice = Object.freeze({
  name: 'Virtual printer',
  address: 'virtual-printer',
});

/** A printed element as the preview draws it; barcodes carry their drawn image. */
export type PreviewElement =
  PrintedElement | (Extract<PrintedElement, { kind: 'barcode' }> & { image: string | null });

/** One document the virtual printer received. */
export interface VirtualDocument {
  /** 1 for the session's first document. */
  number: number;
  bytes: Uint8Array;
  elements: PreviewElement[];
  /** A data address of the raw bytes, for a download link. */
  downloadUrl: string;
  /** A file name for the download. */
  fileName: string;
}

/**
 * A printer channel that draws what it receives instead of printing it. Two switches
 * make the failure paths visible: `unreachable` makes connect fail, `failNextWrite`
 * rejects the next document (and drops the connection, as a printer out of range does).
 */
export class VirtualPrinter implements PrinterChannel {
  /** The documents of this session, oldest first. */
  documents: VirtualDocument[] = [];
  /** While true, connecting fails. */
  unreachable = false;
  /** When true, the next write fails once. */
  failNextWrite = false;
  /** True while a connection is open. */
  connected = false;
  private readonly decoder = new EscPosDecoder();
  private drawing: Promise<void> = Promise.resolve();

  /** The printer starts reachable, disconnected and empty. */
  constructor() {
    makeObservable(this, {
      documents: observable.shallow,
      unreachable: observable,
      failNextWrite: observable,
      connected: observable,
      setUnreachable: action,
      setFailNextWrite: action,
      connect: action,
      disconnect: action,
      receive: action,
      clear: action,
      replaceDocument: action,
    });
  }

  /** The simulated radio is always on. */
  async isBluetoothEnabled(): Promise<boolean> {
    return true;
  }

  /** The virtual printer itself. */
  async pairedDevices(): Promise<PairedDevice[]> {
    return [{ ...VIRTUAL_PRINTER }];
  }

  /** Connects unless the printer is set unreachable. */
  async connect(address: string): Promise<void> {
    if (address !== VIRTUAL_PRINTER.address) throw new Error(`No virtual printer at ${address}`);
    if (this.unreachable) {
      this.connected = false;
      throw new Error('The virtual printer is out of reach');
    }
    this.connected = true;
  }

  /** True while connected. */
  async connectionStatus(): Promise<boolean> {
    return this.connected;
  }

  /** Decodes and keeps the document, or fails when told to. */
  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (!this.connected) throw new Error('The virtual printer is not connected');
    if (this.failNextWrite) {
      this.setFailNextWrite(false);
      this.disconnect();
      throw new Error('The virtual printer lost the connection during the write');
    }
    this.receive(bytes.slice());
  }

  /** Closes the connection. */
  async disconnect(): Promise<void> {
    this.connected = false;
  }

  /** Turns the unreachable switch; going unreachable also drops an open connection. */
  setUnreachable(value: boolean): void {
    this.unreachable = value;
    if (value) this.connected = false;
  }

  /** Arms or disarms the one-time write failure. */
  setFailNextWrite(value: boolean): void {
    this.failNextWrite = value;
  }

  /** Forgets the session's documents. */
  clear(): void {
    this.documents = [];
  }

  /** Decodes one received document and appends it; its barcodes are drawn a moment later. */
  receive(bytes: Uint8Array): void {
    const number = this.documents.length + 1;
    const elements: PreviewElement[] = this.decoder
      .decode(bytes)
      .map((element) => (element.kind === 'barcode' ? { ...element, image: null } : element));
    const document: VirtualDocument = {
      number,
      bytes,
      elements,
      downloadUrl: `data:application/octet-stream;base64,${toBase64(bytes)}`,
      fileName: `receipt-${String(number).padStart(3, '0')}.escpos`,
    };
    this.documents = [...this.documents, document];
    if (elements.some((e) => e.kind === 'barcode')) {
      this.drawing = this.drawing.then(() => this.drawBarcodes(document));
    }
  }

  /** Settles once every barcode received so far is drawn. */
  whenDrawn(): Promise<void> {
    return this.drawing;
  }

  // The barcode library is large, so it loads only when a document with a barcode
  // arrives: a deployment without simulated devices never downloads it.
  private async drawBarcodes(document: VirtualDocument): Promise<void> {
    try {
      const { barcodeImageUrl } = await import('./barcode-image');
      const elements = document.elements.map((e) =>
        e.kind === 'barcode'
          ? { ...e, image: barcodeImageUrl(e.symbology, e.data, e.moduleWidth, e.height) }
          : e,
      );
      this.replaceDocument({ ...document, elements });
    } catch (error) {
      // The preview keeps its text lines and shows the barcode as not drawable.
      console.log('[Virtual printer] barcode drawing failed: ', errorMessage(error));
    }
  }

  /** Puts a redrawn document in place of the one with the same number. */
  replaceDocument(document: VirtualDocument): void {
    this.documents = this.documents.map((d) => (d.number === document.number ? document : d));
  }
}
