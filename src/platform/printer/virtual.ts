import { action, makeObservable, observable } from 'mobx';
import { toBase64 } from '../../util/base64';
import { errorMessage } from '../../util/error-message';
import { SerialQueue } from '../../util/serial-queue';
import { EscPosDecoder, type PrintedElement } from './escpos-decoder';
import type { PairedDevice, PrinterChannel } from './port';

/** The virtual printer's first device, the one a fresh session selects. */
export const VIRTUAL_PRINTER: PairedDevice = Object.freeze({
  name: 'Virtual printer',
  address: 'virtual-printer',
});

/** A second device, so that choosing another printer can be tried without hardware. */
export const SECOND_VIRTUAL_PRINTER: PairedDevice = Object.freeze({
  name: 'Virtual printer 2',
  address: 'virtual-printer-2',
});

const DEVICES = [VIRTUAL_PRINTER, SECOND_VIRTUAL_PRINTER];

/** The piece size of a BLE printer's writes, which chunked mode imitates. */
export const VIRTUAL_CHUNK_SIZE = 100;

/** A printed element as the preview draws it; barcodes carry their drawn image. */
export type PreviewElement =
  PrintedElement | (Extract<PrintedElement, { kind: 'barcode' }> & { image: string | null });

/** One document the virtual printer received. */
export interface VirtualDocument {
  /** 1 for the session's first document. */
  number: number;
  /** The address of the device that printed it. */
  device: string;
  bytes: Uint8Array;
  elements: PreviewElement[];
  /** A data address of the raw bytes, for a download link. */
  downloadUrl: string;
  /** A file name for the download. */
  fileName: string;
}

/**
 * A printer channel with two devices that draws what it receives instead of printing
 * it. Switches make the failure paths visible: `unreachable` makes connect fail,
 * `failNextWrite` rejects the next document (and drops the connection, as a printer out
 * of range does), `chunked` takes each write in 100-byte pieces over several turns of
 * the event loop, as a BLE printer does, and finds the documents in the byte stream by
 * their cuts, so overlapping writes come out garbled as they would on paper.
 * `powerCycle` switches the printers off and on: they forget their style settings.
 */
export class VirtualPrinter implements PrinterChannel {
  /** The documents of this session, oldest first. */
  documents: VirtualDocument[] = [];
  /** While true, connecting fails. */
  unreachable = false;
  /** When true, the next write fails once. */
  failNextWrite = false;
  /** While true, writes arrive in 100-byte pieces, one turn of the event loop apart. */
  chunked = false;
  /** True while a connection is open. */
  connected = false;
  /** The device the connection is open to. */
  connectedTo: string | null = null;
  private decoders = new Map<string, EscPosDecoder>();
  /** Chunked mode: the bytes of each device since its last cut. */
  private readonly streams = new Map<string, number[]>();
  /** Barcode drawings, one document after another; each logs its own failure. */
  private readonly drawing = new SerialQueue();

  /** The printer starts reachable, disconnected and empty. */
  constructor() {
    makeObservable(this, {
      documents: observable.shallow,
      unreachable: observable,
      failNextWrite: observable,
      chunked: observable,
      connected: observable,
      connectedTo: observable,
      setUnreachable: action,
      setChunked: action,
      powerCycle: action,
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

  /** The two virtual devices. */
  async pairedDevices(): Promise<PairedDevice[]> {
    return DEVICES.map((device) => ({ ...device }));
  }

  /** Connects unless the printer is set unreachable; a connection to the other device is closed first. */
  async connect(address: string): Promise<void> {
    if (!DEVICES.some((d) => d.address === address)) throw new Error(`No virtual printer at ${address}`);
    if (this.unreachable) {
      this.connected = false;
      this.connectedTo = null;
      throw new Error('The virtual printer is out of reach');
    }
    this.connected = true;
    this.connectedTo = address;
  }

  /** True while connected. */
  async connectionStatus(): Promise<boolean> {
    return this.connected;
  }

  /** Decodes and keeps the document, or fails when told to. */
  async writeBytes(bytes: Uint8Array): Promise<void> {
    const device = this.connectedTo;
    if (!this.connected || device === null) throw new Error('The virtual printer is not connected');
    if (this.failNextWrite) {
      this.setFailNextWrite(false);
      this.disconnect();
      throw new Error('The virtual printer lost the connection during the write');
    }
    if (!this.chunked) {
      this.receive(bytes.slice(), device);
      return;
    }
    for (let at = 0; at < bytes.length; at += VIRTUAL_CHUNK_SIZE) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.connectedTo !== device)
        throw new Error('The virtual printer lost the connection during the write');
      this.receivePiece(bytes.slice(at, at + VIRTUAL_CHUNK_SIZE), device);
    }
  }

  /** Closes the connection. */
  async disconnect(): Promise<void> {
    this.connected = false;
    this.connectedTo = null;
  }

  /** Turns the unreachable switch; going unreachable also drops an open connection. */
  setUnreachable(value: boolean): void {
    this.unreachable = value;
    if (value) this.disconnect();
  }

  /** Turns chunked mode on or off. */
  setChunked(value: boolean): void {
    this.chunked = value;
  }

  /** Switches the printers off and on again: the connection drops and every setting is back to its default. */
  powerCycle(): void {
    this.disconnect();
    this.decoders = new Map();
    this.streams.clear();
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
  receive(bytes: Uint8Array, device: string = VIRTUAL_PRINTER.address): void {
    const number = this.documents.length + 1;
    const elements: PreviewElement[] = this.decoderOf(device)
      .decode(bytes)
      .map((element) => (element.kind === 'barcode' ? { ...element, image: null } : element));
    const document: VirtualDocument = {
      number,
      device,
      bytes,
      elements,
      downloadUrl: `data:application/octet-stream;base64,${toBase64(bytes)}`,
      fileName: `receipt-${String(number).padStart(3, '0')}.escpos`,
    };
    this.documents = [...this.documents, document];
    if (elements.some((e) => e.kind === 'barcode')) {
      void this.drawing.run(() => this.drawBarcodes(document));
    }
  }

  /** Chunked mode: adds a piece to the device's stream and takes out each document that a full cut ends. */
  private receivePiece(piece: Uint8Array, device: string): void {
    const stream = this.streams.get(device) ?? [];
    stream.push(...piece);
    let end = fullCutEnd(stream);
    while (end > 0) {
      this.receive(Uint8Array.from(stream.splice(0, end)), device);
      end = fullCutEnd(stream);
    }
    this.streams.set(device, stream);
  }

  private decoderOf(device: string): EscPosDecoder {
    let decoder = this.decoders.get(device);
    if (!decoder) {
      decoder = new EscPosDecoder();
      this.decoders.set(device, decoder);
    }
    return decoder;
  }

  /** Settles once every barcode received so far is drawn. */
  whenDrawn(): Promise<void> {
    return this.drawing.idle;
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

/** The index just after the first full cut (GS V 0 or GS V 48) in `bytes`, or 0 without one. */
function fullCutEnd(bytes: readonly number[]): number {
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x56 && (bytes[i + 2] === 0x30 || bytes[i + 2] === 0x00)) {
      return i + 3;
    }
  }
  return 0;
}
