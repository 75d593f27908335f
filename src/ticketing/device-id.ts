import type { DocumentStore, RandomSource } from '../platform/ports';

const DEVICE_ID_KEY = 'deviceId';

/** The per-installation device id under "deviceId", created once. */
export class DeviceIdSource {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly documents: DocumentStore,
    private readonly random: RandomSource,
  ) {}

  /** The stored id, or a new UUID v4 stored before it is returned. */
  getOrCreateDeviceId(): Promise<string> {
    const stored = this.documents.read(DEVICE_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return Promise.resolve(stored);
    // Overlapping first calls share one creation, so they can never hand out two ids.
    this.pending ??= this.create().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async create(): Promise<string> {
    const id = this.random.uuid();
    await this.documents.write(DEVICE_ID_KEY, id);
    return id;
  }
}
