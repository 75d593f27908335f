/** A long-lived controller may have a start-up and a closing step. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'instance'; value: unknown } | { kind: 'lazy'; factory: () => unknown };

/**
 * The service registry: at most one instance per type, found by type.
 *
 * - `put` registers eagerly: the instance's `onInit` is started at once and not awaited.
 * - `lazyPut` stores a factory run on the first `find`, which then starts `onInit`.
 * - Registering a type that is already there keeps what is there; the new object is
 *   dropped and its start-up step never runs.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  private readonly startFailures: unknown[] = [];

  put<T>(type: ServiceType<T>, instance: T): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, { kind: 'instance', value: instance });
    this.start(instance);
    return instance;
  }

  lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { kind: 'lazy', factory });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'lazy') {
      const value = entry.factory();
      this.entries.set(type, { kind: 'instance', value });
      this.start(value);
      return value as T;
    }
    return entry.value as T;
  }

  /** Runs every closing step, newest registration first. */
  async closeAll(): Promise<void> {
    const instances = [...this.entries.values()]
      .filter((e): e is { kind: 'instance'; value: unknown } => e.kind === 'instance')
      .map((e) => e.value as Lifecycle)
      .reverse();
    this.entries.clear();
    for (const instance of instances) await instance.onClose?.();
  }

  /** Start-up steps that failed; they are logged and kept, never thrown into the caller. */
  get failedStarts(): readonly unknown[] {
    return this.startFailures;
  }

  private start(instance: unknown): void {
    const init = (instance as Lifecycle | null)?.onInit;
    if (typeof init !== 'function') return;
    try {
      const result = init.call(instance);
      if (result instanceof Promise) result.catch((error: unknown) => this.recordFailure(error));
    } catch (error) {
      this.recordFailure(error);
    }
  }

  private recordFailure(error: unknown): void {
    this.startFailures.push(error);
    console.log('Start-up step failed: ', error instanceof Error ? error.message : String(error));
  }
}
