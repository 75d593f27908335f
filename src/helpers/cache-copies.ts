import type { Platform } from '../platform/platform';
import type { SettingsStore } from '../platform/storage/port';
import { errorMessage } from '../util/error-message';
import { SerialQueue } from '../util/serial-queue';

/**
 * The offline copies of the long lists (events, companies, locations, history). A list is
 * drawn first and its copy written after that frame: turning fifteen thousand entries into
 * text and storing it would otherwise hold the first screen back by seconds; the copy waits
 * for a background turn as well, so it gives way to the next tap. Writes of a key run one
 * after another in the order they were asked for, so the newest list is the one kept; a
 * read of a key waits for the writes of it asked for before it. A failed write is logged and the
 * screen goes on with the list it drew; the previous copy stays in place.
 */
export class CacheCopies {
  /** The writes of each key, in the order asked. */
  private readonly queues = new Map<string, SerialQueue>();

  constructor(
    private readonly settings: SettingsStore,
    /** When an offline copy is written: normally the next frame painted, then a background turn. */
    private readonly waitForPaint: () => Promise<void>,
  ) {}

  /** Stores `text()` under `key` once the next frame is painted; `text` runs only then. */
  write(key: string, text: () => string): void {
    let writes = this.queues.get(key);
    if (!writes) {
      writes = new SerialQueue();
      this.queues.set(key, writes);
    }
    void writes.run(async () => {
      await this.waitForPaint();
      try {
        await this.settings.setString(key, text());
      } catch (error) {
        console.log(`The offline copy "${key}" could not be stored: ${errorMessage(error)}`);
      }
    });
  }

  /** The stored text, read after every write of the key asked for so far. */
  async read(key: string): Promise<string | null> {
    await this.settledFor(key);
    return this.settings.getString(key);
  }

  /** Removes the key after every write of it asked for so far; a failure reaches the caller. */
  async remove(key: string): Promise<void> {
    await this.settledFor(key);
    await this.settings.remove(key);
  }

  /** Settles once every write asked for so far has ended (stored or logged). */
  async settled(): Promise<void> {
    await Promise.all([...this.queues.values()].map((writes) => writes.idle));
  }

  private settledFor(key: string): Promise<void> {
    return this.queues.get(key)?.idle ?? Promise.resolve();
  }
}

const bySettings = new WeakMap<SettingsStore, CacheCopies>();

/** The one queue of offline copies of the platform's settings store, shared by every screen. */
export function cacheCopies(platform: Pick<Platform, 'settings' | 'turns'>): CacheCopies {
  const { settings, turns } = platform;
  let copies = bySettings.get(settings);
  if (!copies) {
    copies = new CacheCopies(settings, async () => {
      await turns.afterNextPaint();
      await turns.background();
    });
    bySettings.set(settings, copies);
  }
  return copies;
}
