import type { Page } from '@playwright/test';
import { platformIsBuilt } from '../support/diagnostics';

/** A stored record as the page hands it back. */
export type Json = Record<string, unknown>;

/**
 * The running app seen through its diagnostics hook (`window.__zeltra`, present when the
 * deployment simulates devices): the real stores and the real database of the page.
 */
export class FoundationPage {
  constructor(readonly page: Page) {}

  /** Opens the app and waits until the start-up has built its platform. */
  async open(baseUrl: string): Promise<void> {
    await this.page.goto(baseUrl);
    await this.waitForStart();
  }

  /** Reloads the page and waits for the start-up again. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForStart();
  }

  private async waitForStart(): Promise<void> {
    await this.page.waitForFunction(platformIsBuilt);
  }

  /** Saves a transaction record through the app's database and a document-store value. */
  async saveRecordAndDocument(record: Json, key: string, value: unknown): Promise<void> {
    await this.page.evaluate(
      async ([record, key, value]) => {
        const { platform, AppDatabase } = (window as unknown as { __zeltra: Diagnostics }).__zeltra;
        const db = new AppDatabase(platform.openDatabase, platform.cipher);
        await db.upsertTransaction(record);
        await db.close();
        await platform.documents.write(key, value);
      },
      [record, key, value] as const,
    );
  }

  /** Every stored record as stored, with its PIN decrypted beside it, and a document value. */
  async readBack(key: string): Promise<{ stored: Json[]; pins: unknown[]; document: unknown }> {
    return this.page.evaluate(async (key) => {
      const { platform, AppDatabase } = (window as unknown as { __zeltra: Diagnostics }).__zeltra;
      const db = new AppDatabase(platform.openDatabase, platform.cipher);
      const stored = await db.getAllTransactions();
      const pins = await Promise.all(stored.map(async (r) => (await db.decryptPin(r)).pin));
      await db.close();
      return { stored, pins, document: platform.documents.read(key) };
    }, key);
  }

  /** Names of the entries in the origin's private file system root. */
  async opfsEntries(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
  }

  /** Serves `body` in place of the packaged file at `path` (such as "config.json"). */
  async replaceFile(path: string, body: string, status = 200): Promise<void> {
    await this.page.route(`**/${path}`, (route) =>
      route.fulfill({ status, body, contentType: 'application/json' }),
    );
  }

  /** The start-up error screen's alert, when one is shown. */
  startupAlert() {
    return this.page.getByRole('alert');
  }

  /** Whether the page built its platform (a blocked page never does). */
  async hasStarted(): Promise<boolean> {
    return this.page.evaluate(platformIsBuilt);
  }
}

interface Diagnostics {
  platform: {
    openDatabase: unknown;
    cipher: unknown;
    documents: { write(key: string, value: unknown): Promise<void>; read(key: string): unknown };
  };
  AppDatabase: new (
    open: unknown,
    cipher: unknown,
  ) => {
    upsertTransaction(record: Json): Promise<void>;
    getAllTransactions(): Promise<Json[]>;
    decryptPin(record: Json): Promise<Json>;
    close(): Promise<void>;
  };
}
