import type { Page } from '@playwright/test';

/** The page's record of documents handed to the virtual printer: when each went, and who waits for the next. */
export interface PrinterWrites {
  writes: number[];
  onWrite: null | (() => void);
}

/**
 * Notes in the page (`window.__printerWrites`) the time each document is handed to the
 * virtual printer's channel, and calls `onWrite` when one is, so a benchmark stops its clock
 * at the printer without polling the page while the action runs.
 */
export async function watchPrinterWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch: PrinterWrites = { writes: [], onWrite: null };
    (window as unknown as { __printerWrites: PrinterWrites }).__printerWrites = watch;
    const { platform } = (
      window as unknown as {
        __zeltra: {
          platform: {
            printers: { sources: { kind: string; channel: { writeBytes(b: Uint8Array): Promise<void> } }[] };
          };
        };
      }
    ).__zeltra;
    const channel = platform.printers.sources.find((s) => s.kind === 'virtual')?.channel;
    if (!channel) throw new Error('The deployment has no virtual printer');
    const write = channel.writeBytes.bind(channel);
    channel.writeBytes = (bytes) => {
      watch.writes.push(performance.now());
      watch.onWrite?.();
      return write(bytes);
    };
  });
}
