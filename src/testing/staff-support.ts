import { expect, vi } from 'vitest';
import { STAFF_KEY, StaffController, VIOLATIONS_KEY } from '../controllers/staff-controller';
import { Staff } from '../models/staff';
import type { HttpFetch } from '../platform/ports';
import type { JsonValue } from '../util/json-value';
import type { TestBackend } from './test-backend';
import { createTestPlatform, type TestPlatform } from './test-platform';

export const STAFF_PATH = 'api/staff_api.php';
export const VIOLATION_PATH = 'api/violation_api.php';

/** Every request the app sent, passed on to the backend; one request can be held back. */
export class Wire {
  readonly sent: { url: string; method: string; body: unknown }[] = [];
  private hold: { match: (url: string, method: string) => boolean; release: Promise<void> } | null = null;
  private onHeld: (() => void) | null = null;

  readonly fetch: HttpFetch = async (url, init) => {
    const method = init?.method ?? 'GET';
    this.sent.push({ url, method, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const hold = this.hold;
    if (hold?.match(url, method)) {
      this.hold = null;
      this.onHeld?.();
      await hold.release;
    }
    return globalThis.fetch(url, init);
  };

  /** Holds the next matching request until `release` is called; `held` settles once it is held. */
  holdNext(path: string, method = 'POST'): { held: Promise<void>; release: () => void } {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held = new Promise<void>((resolve) => {
      this.onHeld = resolve;
    });
    this.hold = { match: (url, m) => url.endsWith(path) && m === method, release: gate };
    return { held, release };
  }

  /** The bodies posted to `path`, in order. */
  posts(path: string): unknown[] {
    return this.sent.filter((r) => r.method === 'POST' && r.url.endsWith(path)).map((r) => r.body);
  }
}

/** A staff register on the test platform, talking to the test backend through a `Wire`. */
export interface StaffFixture {
  platform: TestPlatform;
  controller: StaffController;
  wire: Wire;
  log: string[];
}

/** A register not started yet, over the given stored documents. */
export function staffFixture(backend: TestBackend, stored: Record<string, JsonValue> = {}): StaffFixture {
  const wire = new Wire();
  const platform = createTestPlatform({ fetch: wire.fetch });
  for (const [key, value] of Object.entries(stored)) platform.documents.values.set(key, value);
  const log: string[] = [];
  const controller = new StaffController(platform, backend.endpoints, (l) => log.push(l));
  return { platform, controller, wire, log };
}

/** A register that has started online: its first manual sync has pulled the demo register. */
export async function startedOnline(
  backend: TestBackend,
  stored: Record<string, JsonValue> = {},
): Promise<StaffFixture> {
  const f = staffFixture(backend, stored);
  await f.controller.onInit();
  await waitFor(() => f.platform.notices.titles.includes('Sync Complete'));
  f.platform.notices.shown.length = 0;
  f.wire.sent.length = 0;
  return f;
}

/**
 * Lets the loop and the loopback requests run until `condition` holds; fails the test when it
 * does not within 10 seconds (a busy machine answers loopback requests slowly).
 */
export async function waitFor(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 10_000, interval: 5 });
}

/** A new staff record with made-up details. */
export const person = (id: string, name = `Person ${id}`, plate: string | null = null) =>
  new Staff(name, '0700000000', id, plate);

/** The stored "staff" list. */
export function storedStaff(platform: TestPlatform): Record<string, JsonValue>[] {
  return platform.documents.read(STAFF_KEY) as Record<string, JsonValue>[];
}

/** The stored "violations" list. */
export function storedViolations(platform: TestPlatform): Record<string, JsonValue>[] {
  return platform.documents.read(VIOLATIONS_KEY) as Record<string, JsonValue>[];
}

/** The violation reports the backend has stored. */
export async function backendViolations(backend: TestBackend): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${backend.baseUrl}/__test/violations`);
  return ((await answer.json()) as { violations: Record<string, unknown>[] }).violations;
}

/** The notices shown, one line each: title / text (colour). */
export const noticeLines = (platform: TestPlatform) =>
  platform.notices.shown.map((n, i) => `${n.title} / ${platform.notices.messages[i]} (${n.color})`);
