import { failureText } from '../helpers/app-exception';
import type { Clock, JsonObject, ReachabilityProbe } from '../platform/ports';
import { isJsonObject } from '../util/json-value';
import { redactSecrets } from './backend-verification';
import type { PaymentLookup } from './payment-lookup';
import type { TicketDatabase, TransactionRecord } from './ticket-database';
import { isOpenRecord } from './ticket-database';

/** The answer of a gate verification. */
export class VerificationResult {
  constructor(
    /** For a ticket: open and may be checked out. For an id or plate: paid today. */
    readonly success: boolean,
    /** What the operator is told. */
    readonly message: string,
    /** The question could not be settled and should be asked again online. */
    readonly retry: boolean,
    /** The open check-in, the active payment the backend described, or the check-out that closed the ticket. */
    readonly record: TransactionRecord | null = null,
  ) {}
}

/** What verification needs beside the database and the backend. */
export interface VerifierDeps {
  db: TicketDatabase;
  lookup: PaymentLookup;
  /** The backend's answer (or the day's cached one); raises when there is none. */
  checkWithBackend(value: string, type: string): Promise<JsonObject>;
  probe: ReachabilityProbe;
  clock: Clock;
  todayCacheKey(): string;
  hasValidSignature(record: TransactionRecord): Promise<boolean>;
  cacheDailyTicketRecord(record: TransactionRecord): void;
}

const INTEGRITY_FAILED = 'Ticket integrity check failed.';

/** The answer's "message" when it is text; absent or null give undefined, anything else is a fault. */
function messageOf(answer: JsonObject): string | undefined {
  const message = answer.message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string')
    throw new TypeError('The verification answer has a "message" that is not text');
  return message;
}

function successOf(answer: JsonObject): boolean {
  if (typeof answer.success !== 'boolean') {
    throw new TypeError('The verification answer has no boolean "success"');
  }
  return answer.success;
}

/** The gate's two questions: is this ticket open, and was this id or plate paid today. */
export class Verifier {
  constructor(private readonly deps: VerifierDeps) {}

  /** Verifies a trimmed value; never raises. */
  async verify(value: string, type: string): Promise<VerificationResult> {
    if (type === 'ticket') {
      try {
        return await this.verifyTicket(value);
      } catch {
        // Every unsettled step ends in the one retry answer; nothing was stored for it.
        return new VerificationResult(false, 'Unable to verify ticket right now. Please retry.', true);
      }
    }
    try {
      return await this.verifyPayment(value, type);
    } catch (error) {
      return new VerificationResult(false, `Verification failed: ${failureText(error)}`, false);
    }
  }

  private async verifyTicket(value: string): Promise<VerificationResult> {
    const deps = this.deps;
    const db = deps.db;
    // One read answers both questions; a car at the exit waits for one round trip, not two.
    const { closed, open } = await db.ticketStatus(value);
    // The check-out goes with the answer, so the desk can say when the ticket was closed.
    if (closed) return new VerificationResult(false, 'Ticket already checked out.', false, closed);
    if (open) {
      if (!(await deps.hasValidSignature(open)))
        return new VerificationResult(false, INTEGRITY_FAILED, false);
      deps.cacheDailyTicketRecord(open);
      return new VerificationResult(true, 'Ticket found for checkout (local DB).', false, open);
    }
    const cached = await db.getDailyTicket(value, deps.todayCacheKey());
    if (cached && isOpenRecord(cached)) {
      if (!(await deps.hasValidSignature(cached)))
        return new VerificationResult(false, INTEGRITY_FAILED, false);
      return new VerificationResult(true, 'Ticket found in daily cache.', false, cached);
    }
    if (!(await deps.probe.isReachable())) {
      return new VerificationResult(
        false,
        'Offline and ticket not found locally. Connect internet to verify this ticket.',
        true,
      );
    }
    const answer = await deps.checkWithBackend(value, 'ticket');
    const success = successOf(answer);
    const message = messageOf(answer);
    if (success) return new VerificationResult(false, message ?? 'Ticket not found.', false);
    if (!isJsonObject(answer.data)) {
      return new VerificationResult(false, 'Ticket response is incomplete. Please retry online.', true);
    }
    const copy: TransactionRecord = { ...answer.data };
    if (copy.identificationNumber === undefined || copy.identificationNumber === null) {
      copy.identificationNumber = value;
    }
    if (!(await deps.hasValidSignature(copy))) return new VerificationResult(false, INTEGRITY_FAILED, false);
    // The backend already holds this record; storing it as unsynced would upload it back.
    copy.isSynced = true;
    deps.cacheDailyTicketRecord(copy);
    await db.upsertTransaction(copy);
    return new VerificationResult(true, message ?? 'Ticket found for checkout.', false, copy);
  }

  private async verifyPayment(value: string, type: string): Promise<VerificationResult> {
    // Only "id" and "plate" name a record key to compare; any other type asks the backend alone.
    const kind = type === 'id' || type === 'plate' ? type : null;
    if (kind && (await this.deps.lookup.hasPaymentToday(kind, value, this.deps.clock.now()))) {
      return new VerificationResult(true, 'Payment active for today (local)', false);
    }
    const answer = await this.deps.checkWithBackend(value, type);
    console.log('Backend full response: ', JSON.stringify(redactSecrets(answer)));
    const success = successOf(answer);
    const message = messageOf(answer);
    const data = answer.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError('The verification answer has a "data" that is not an object');
    }
    if (success) return new VerificationResult(false, message ?? 'New payment required', false);
    return new VerificationResult(
      true,
      message ?? 'Payment active for today',
      false,
      isJsonObject(data) ? data : null,
    );
  }
}
