import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginController } from '../controllers/login-controller';
import { PaymentController } from '../controllers/payment-controller';
import { ServiceRegistry } from '../helpers/di-helper';
import type { JsonObject } from '../platform/ports';
import { FIRST_RETRY_MS } from '../sync/upload-schedule';
import { demoUsers, startTestBackend, type TestBackend } from '../testing/test-backend';
import { settle } from '../testing/test-doubles';
import { type PaymentFixture, paymentFixture } from '../testing/ticketing-support';
import { registerScreenControllers } from './controllers';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const amina = demoUsers[0] ?? { phone: '', pin: '' };
let serial = 0;
function sale(): JsonObject {
  serial++;
  return { identificationNumber: `AUTO-${serial}`, amount: '1500.00', timestamp: '2025-03-07T10:30:00.000' };
}

/** The transaction ids the upload endpoint took, one entry per record sent (repeats kept). */
async function sentIds(): Promise<(string | null)[]> {
  return (await backend.received()).uploads.flatMap((u) => u.transactionIds);
}

/** Lets the upload's requests and answers go through (real loopback I/O beside fake timers). */
async function untilNoneWait(fixture: PaymentFixture): Promise<void> {
  for (let i = 0; i < 200 && (await fixture.controller.countStoredTransactions()) > 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await settle();
}

/** Answers of the upload endpoint that reached the app. */
let answered = 0;

/** A controller whose start-up step has run, with a supervisor whose PIN the backend knows. */
async function started(network = ['wifi']): Promise<PaymentFixture> {
  const fixture = paymentFixture(backend.endpoints, {
    fetch: async (input, init) => {
      const response = await globalThis.fetch(input, init);
      if (input.endsWith('api/sync_api.php')) answered++;
      return response;
    },
  });
  fixture.platform.network.kinds = network;
  await fixture.platform.secure.put('supervisor_pin', amina.pin);
  await fixture.platform.documents.write('supervisor', { phone: amina.phone });
  fixture.controller.onInit();
  // The start-up step ends by listening for the network: its own look for waiting rows comes then.
  await expect.poll(() => fixture.platform.network.onlineListeners.size).toBe(1);
  await settle(20);
  return fixture;
}

describe('waiting transactions go up without a tap', () => {
  it('a row refused at its save goes with the timer, once', async () => {
    const fixture = await started();
    await backend.fault({ path: 'api/sync_api.php', status: 500 });
    answered = 0;
    const saved = await fixture.controller.saveTransaction(sale());
    await expect.poll(() => answered).toBe(1);
    await settle();
    expect(await fixture.controller.countStoredTransactions()).toBe(1);
    await fixture.platform.timers.advance(FIRST_RETRY_MS);
    await untilNoneWait(fixture);
    expect(await fixture.controller.countStoredTransactions()).toBe(0);
    expect(await sentIds()).toEqual([saved.transactionId]);
  });

  it.each([
    ['the network comes back', (f: PaymentFixture) => f.platform.network.comeOnline()],
    ['the app comes back to the foreground', (f: PaymentFixture) => f.platform.lifecycle.toForeground()],
  ])('rows saved offline go when %s', async (_name, signal) => {
    const fixture = await started(['none']);
    await fixture.controller.saveTransaction(sale());
    await fixture.controller.saveTransaction(sale());
    await settle(20);
    expect(await fixture.controller.countStoredTransactions()).toBe(2);
    fixture.platform.network.kinds = ['wifi'];
    signal(fixture);
    await untilNoneWait(fixture);
    expect(await fixture.controller.countStoredTransactions()).toBe(0);
    expect((await backend.received()).uploads.map((u) => u.recordCount)).toEqual([2]);
  });

  it('rows left from an earlier run go at start, and rows that waited for the backend go after an online login', async () => {
    const fixture = paymentFixture(backend.endpoints);
    fixture.platform.network.kinds = ['none'];
    await fixture.controller.saveTransaction(sale());
    fixture.platform.network.kinds = ['wifi'];
    fixture.controller.onInit();
    await untilNoneWait(fixture);
    expect(await fixture.controller.countStoredTransactions()).toBe(0);

    // The backend could not be reached at the save; the online login is the first sign it is back.
    fixture.platform.probe.reachable = false;
    await fixture.controller.saveTransaction(sale());
    await settle(20);
    expect(await fixture.controller.countStoredTransactions()).toBe(1);
    fixture.platform.probe.reachable = true;
    const registry = new ServiceRegistry();
    registry.put(PaymentController, fixture.controller);
    registerScreenControllers(registry, fixture.platform, backend.endpoints);
    await registry.find(LoginController).login(amina.phone, amina.pin);
    await untilNoneWait(fixture);
    expect(await fixture.controller.countStoredTransactions()).toBe(0);
    expect((await backend.received()).uploads.map((u) => u.recordCount)).toEqual([1, 1]);
  });
});
