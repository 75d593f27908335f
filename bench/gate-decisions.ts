// The gate's decisions as the screens ask them of the PaymentController, timed one at a time
// from an idle database. The same function runs in Node (on a controller of the test
// platform) and in the page (on the running app's controller): it is sent there as source
// text, so it may use nothing from the module around it.

/** What the runner needs of the PaymentController. */
export interface GatePayment {
  generateTransactionNumber(): Promise<{ orderId: string; signedOrderId: string }>;
  saveTransaction(record: Record<string, unknown>): Promise<unknown>;
  verifyValue(value: string, type: string): Promise<{ success: boolean; message: string; retry: boolean }>;
  getStoredTransactions(): Promise<unknown[]>;
}

/** The keys asked about and how often; `now` is the local date-time text of today's records. */
export interface GatePlan {
  now: string;
  longId: string;
  longPlate: string;
  iterations: number;
  /** Also time an id that must be asked of the backend, a save and a new ticket number. */
  remoteIterations: number;
}

/** One decision's timed calls: start and end of each, and the answer the first one gave. */
export interface TimedDecision {
  windows: [number, number][];
  answer: string;
}

/** The local decisions on new keys: one row, of today. */
export const SINGLE_KEY_DECISIONS = ['ticket (local)', 'id paid today', 'plate paid today'] as const;
/** The same decisions on a regular's id and plate, whose history grows with the log. */
export const LONG_HISTORY_DECISIONS = [
  'id paid today (regular)',
  'plate paid today (regular)',
  "ticket (a regular's number)",
] as const;
export const LOCAL_DECISIONS = [...SINGLE_KEY_DECISIONS, ...LONG_HISTORY_DECISIONS];

/**
 * Saves today's records the decisions look for (open check-ins, a sale and a visit for
 * each key), then times each decision `plan.iterations` times.
 */
export async function runGateDecisions(
  payment: GatePayment,
  plan: GatePlan,
): Promise<Record<string, TimedDecision>> {
  const singleId = '19850101999999999999';
  const singlePlate = 'T999ZZZ';
  const checkIn = async (plate: string) => {
    const { orderId, signedOrderId } = await payment.generateTransactionNumber();
    await payment.saveTransaction({
      identificationNumber: orderId,
      customerName: 'not set',
      service: 'Hourly Parking',
      description: 'Check-in - Payment Pending',
      amount: '0.00',
      location: 'City Hall Car Park',
      company: 'Kilima Markets',
      companyId: 2,
      timestamp: plan.now,
      contactInfo: 'not set',
      plateNumber: plate,
      orderId,
      signedOrderId,
      checkInTime: plan.now,
      parkingType: 'hourly',
      paymentStatus: 'pending',
      hourlyRate: '1000.0',
    });
    return orderId;
  };
  const sale = async (id: string, number?: { orderId: string; signedOrderId: string }) => {
    const { orderId, signedOrderId } = number ?? (await payment.generateTransactionNumber());
    await payment.saveTransaction({
      identificationNumber: id,
      customerName: 'not set',
      service: 'Daily Pass',
      description: '',
      amount: '1500.00',
      location: 'Central Market Gate',
      company: 'Kilima Markets',
      companyId: 2,
      timestamp: plan.now,
      contactInfo: 'not set',
      plateNumber: 'not set',
      orderId,
      signedOrderId,
    });
  };
  const tickets: string[] = [];
  for (let i = 0; i < 20; i++) tickets.push(await checkIn(`T${500 + i}BCD`));
  await checkIn(singlePlate);
  await checkIn(plan.longPlate);
  await sale(singleId);
  await sale(plan.longId);

  const idle = () => payment.getStoredTransactions();
  // A few untimed calls first, so the figures are not the compiler's first look at the code.
  const warmUp = Math.min(20, Math.ceil(plan.iterations / 10));
  const time = async (count: number, call: (i: number) => Promise<unknown>) => {
    const timed: TimedDecision = { windows: [], answer: '' };
    for (let i = -warmUp; i < count; i++) {
      await idle();
      const start = performance.now();
      const answer = await call(i + warmUp);
      if (i < 0) continue;
      timed.windows.push([start, performance.now()]);
      if (i === 0) timed.answer = String(JSON.stringify(answer)).slice(0, 120);
    }
    return timed;
  };
  const verify = (value: string, type: string) => () => payment.verifyValue(value, type);
  const results: Record<string, TimedDecision> = {
    'ticket (local)': await time(plan.iterations, (i) =>
      payment.verifyValue(tickets[i % tickets.length] ?? '', 'ticket'),
    ),
    'id paid today': await time(plan.iterations, verify(singleId, 'id')),
    'plate paid today': await time(plan.iterations, verify(singlePlate, 'plate')),
    'id paid today (regular)': await time(plan.iterations, verify(plan.longId, 'id')),
    'plate paid today (regular)': await time(plan.iterations, verify(plan.longPlate, 'plate')),
    "ticket (a regular's number)": await time(plan.iterations, verify(plan.longId, 'ticket')),
  };
  if (plan.remoteIterations > 0) {
    results['id not paid (backend)'] = await time(plan.remoteIterations, (i) =>
      payment.verifyValue(`UNPAID-${i}`, 'id'),
    );
    const numbers: { orderId: string; signedOrderId: string }[] = [];
    for (let i = 0; i < plan.remoteIterations + warmUp; i++)
      numbers.push(await payment.generateTransactionNumber());
    results.saveTransaction = await time(plan.remoteIterations, (i) => sale(`SALE-${i}`, numbers[i]));
    results.generateTransactionNumber = await time(plan.remoteIterations, () =>
      payment.generateTransactionNumber(),
    );
  }
  return results;
}
