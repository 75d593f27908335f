import { errorMessage } from '../util/error-message';

/** A long-lived controller may have a start-up and a closing step. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

/** A registry key: any class, whatever its constructor takes. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

type Entry =
  { kind: 'instance'; value: unknown } | { kind: 'lazy'; factory: () => unknown } | { kind: 'creating' };

/**
 * The service registry: at most one instance per type, found by type.
 *
 * - `put` registers eagerly: the instance's `onInit` is started at once and not awaited.
 * - `putEager` does the same but builds the instance only when the type is not there yet.
 * - `lazyPut` stores a factory run on the first `find`, which then starts `onInit`.
 * - Registering a type that is already there keeps what is there; the new object is
 *   dropped and its start-up step never runs.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  private readonly startFailures: unknown[] = [];

  /** Registers an instance built by the caller; returns the instance the registry keeps. */
  put<T>(type: ServiceType<T>, instance: T): T {
    if (this.entries.has(type)) return this.find(type);
    this.entries.set(type, { kind: 'instance', value: instance });
    this.start(instance);
    return instance;
  }

  /**
   * Builds and registers an instance unless the type is registered already. Nothing of
   * the second object exists then, so a constructor with effects cannot run twice.
   */
  putEager<T>(type: ServiceType<T>, create: () => T): T {
    if (this.entries.has(type)) return this.find(type);
    return this.put(type, create());
  }

  /** Stores a factory that runs on the first lookup; an existing registration is kept. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { kind: 'lazy', factory });
  }

  /** True once the type has an instance or a factory. */
  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** The single instance of the type, created now when it was registered lazily. */
  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'instance') return entry.value as T;
    if (entry.kind === 'creating') throw new Error(`${type.name} needs itself while it is being created`);
    this.entries.set(type, { kind: 'creating' });
    let value: unknown;
    try {
      value = entry.factory();
    } catch (error) {
      // A failed factory stays registered, so a later lookup can try again.
      this.entries.set(type, entry);
      throw error;
    }
    this.entries.set(type, { kind: 'instance', value });
    this.start(value);
    return value as T;
  }

  /**
   * Runs every closing step, newest registration first. A failing step does not keep the
   * others from running (the database must still be closed); the failures are thrown
   * together once all have run.
   */
  async closeAll(): Promise<void> {
    const instances = [...this.entries.values()]
      .filter((e): e is { kind: 'instance'; value: unknown } => e.kind === 'instance')
      .map((e) => e.value as Lifecycle | null)
      .reverse();
    this.entries.clear();
    const failures: unknown[] = [];
    for (const instance of instances) {
      try {
        await instance?.onClose?.();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'Some closing steps failed');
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
    console.log('Start-up step failed: ', errorMessage(error));
  }
}
