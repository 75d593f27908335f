/*
 * Exercises the registry's rules on duplicates, lazy creation, failures and closing with small
 * classes that record what happened to them. Counter counts constructions and start-up calls and
 * notes its closing, while SlowStart finishes its start-up only after a 20 ms timer. Tests build
 * their own registry, but Counter's construction count is static and outlives a single test.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './di-helper';

class Counter {
  static built = 0;
  inits = 0;
  closed = false;
  constructor(readonly label: string) {
    Counter.built++;
  }
  onInit(): void {
    this.inits++;
  }
  onClose(): void {
    this.closed = true;
  }
}

class SlowStart {
  finished = false;
  onInit(): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.finished = true;
        resolve();
      }, 20),
    );
  }
}

describe('ServiceRegistry', () => {
  it('keeps the first instance of a type and runs its start-up step once', () => {
    const registry = new ServiceRegistry();
    const first = registry.put(Counter, new Counter('first'));
    const second = new Counter('second');
    expect(registry.put(Counter, second)).toBe(first);
    expect(registry.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
    // The type already has an instance, so this factory is dropped and the next lookup still
    // returns the first one.
    registry.lazyPut(Counter, () => new Counter('lazy'));
    expect(registry.find(Counter)).toBe(first);
  });

  it('builds nothing for an eager registration of a type that is there', () => {
    const registry = new ServiceRegistry();
    // Earlier tests also construct counters, so the shared count must start from zero for the
    // expected 1 to hold.
    Counter.built = 0;
    const first = registry.putEager(Counter, () => new Counter('first'));
    expect(registry.putEager(Counter, () => new Counter('second'))).toBe(first);
    expect(Counter.built).toBe(1);
    expect(first.inits).toBe(1);
  });

  it('starts an eager start-up step without waiting for it', () => {
    const registry = new ServiceRegistry();
    const slow = registry.put(SlowStart, new SlowStart());
    // No turn of the event loop has passed since registration, so the 20 ms timer cannot have
    // fired yet.
    expect(slow.finished).toBe(false);
  });

  it('runs a lazy factory and its start-up step on the first lookup only', () => {
    const registry = new ServiceRegistry();
    let calls = 0;
    registry.lazyPut(Counter, () => {
      calls++;
      return new Counter('lazy');
    });
    expect(calls).toBe(0);
    expect(registry.isRegistered(Counter)).toBe(true);
    const found = registry.find(Counter);
    expect(registry.find(Counter)).toBe(found);
    expect([calls, found.inits]).toEqual([1, 1]);
    // After the lookup the lazy entry has become an instance, so a late eager registration gets
    // that instance back.
    expect(registry.put(Counter, new Counter('late'))).toBe(found);
  });

  it('reports a missing type, a factory that needs itself, and retries a failed factory', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
    // The lookup marks the type as being created before it runs the factory, so the nested lookup
    // meets that mark and throws instead of recursing without end.
    registry.lazyPut(SlowStart, () => registry.find(SlowStart));
    expect(() => registry.find(SlowStart)).toThrow(/needs itself/);
    let fail = true;
    registry.lazyPut(Counter, () => {
      if (fail) throw new Error('settings not ready');
      return new Counter('ok');
    });
    expect(() => registry.find(Counter)).toThrow('settings not ready');
    // The failed lookup put the factory back, so the same registration succeeds once its condition
    // changes.
    fail = false;
    expect(registry.find(Counter).label).toBe('ok');
  });

  it('keeps a failing start-up step away from the caller', async () => {
    class Broken {
      async onInit(): Promise<void> {
        throw new Error('backend unreachable');
      }
    }
    const registry = new ServiceRegistry();
    registry.put(Broken, new Broken());
    // The rejection is recorded in a promise callback; a zero-delay timer lets such callbacks run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.failedStarts.map((e) => (e as Error).message)).toEqual(['backend unreachable']);
  });

  it('runs every closing step even when one fails', async () => {
    class FailsToClose {
      onClose(): void {
        throw new Error('printer gone');
      }
    }
    const registry = new ServiceRegistry();
    const counter = registry.put(Counter, new Counter('c'));
    // Closing runs newest first, so this failure comes before the counter's turn and shows that
    // the loop carries on past it.
    registry.put(FailsToClose, new FailsToClose());
    await expect(registry.closeAll()).rejects.toThrow('Some closing steps failed');
    expect(counter.closed).toBe(true);
    // The entries are cleared before any closing step runs, so the registry is empty even though
    // closeAll rejected.
    expect(registry.isRegistered(Counter)).toBe(false);
  });
});
