import { failureText } from '../helpers/app-exception';
import {
  isOpenRecord,
  readStoredTransaction,
  type StoredTransaction,
  type TransactionRecord,
  typedOrNull,
} from '../models/transaction-record';
import type { Clock, JsonObject, ReachabilityProbe } from '../platform/ports';
import { isJsonObject } from '../util/json-value';
import { type BackendVerifier, redactSecrets, type VerificationType } from './backend-verification';
import type { DailyTicketCache } from './daily-tickets';
import type { PaymentLookup } from './payment-lookup';
import { hasValidTicketSignature, type SigningKeySource } from './signature';
import type { TicketDatabase } from './ticket-database';

/** The answer of a gate verification. */
export class VerificationResult {
  constructor(
    /** For a ticket: open and may be checked out. For an id or plate: paid today. */
    readonly success: boolean,
    /** What the operator is told. */
    readonly message: string,
    /** The question could not be settled and should be asked again online. */
    readonly retry: boolean,
    /**
     * The open check-in, the active payment the backend described, or the check-out that
     * closed the ticket; none when that record is none of the three.
     */
    readonly record: TransactionRecord | null = null,
  ) {}
}

/** What verification reads and asks. */
export interface VerifierDeps {
  db: Pick<TicketDatabase, 'ticketStatus' | 'getDailyTicket' | 'upsertTransaction'>;
  lookup: Pick<PaymentLookup, 'hasPaymentToday'>;
  /** The backend's answer (or the day's kept one); `check` raises when there is none. */
  backend: Pick<BackendVerifier, 'check'>;
  dailyTickets: Pick<DailyTicketCache, 'todayCacheKey' | 'cacheDailyTicketRecord'>;
  /** The key a ticket's signature is checked under. */
  keys: SigningKeySource;
  probe: ReachabilityProbe;
  clock: Clock;
}

const INTEGRITY_FAILED = 'Ticket integrity check failed.';

/**
 * The record of an open ticket, when it can be shown to be one: typed and signed for its
 * ticket number. A record that is none of the three cannot be; the console says why.
 */
async function signedTicket(deps: VerifierDeps, read: StoredTransaction): Promise<TransactionRecord | null> {
  if (read.kind === 'untyped') {
    console.log('Ticket record not usable: ', read.problem);
    return null;
  }
  return (await hasValidTicketSignature(read, deps.keys.signingKey())) ? read : null;
}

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
  async verify(value: string, type: VerificationType): Promise<VerificationResult> {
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
    if (closed) {
      const closing = typedOrNull(readStoredTransaction(closed));
      return new VerificationResult(false, 'Ticket already checked out.', false, closing);
    }
    if (open) {
      const ticket = await signedTicket(deps, readStoredTransaction(open));
      if (!ticket) return new VerificationResult(false, INTEGRITY_FAILED, false);
      deps.dailyTickets.cacheDailyTicketRecord(ticket.json);
      return new VerificationResult(true, 'Ticket found for checkout (local DB).', false, ticket);
    }
    const entry = await db.getDailyTicket(value, deps.dailyTickets.todayCacheKey());
    const cached = entry && readStoredTransaction(entry);
    if (cached && isOpenRecord(cached)) {
      const ticket = await signedTicket(deps, cached);
      if (!ticket) return new VerificationResult(false, INTEGRITY_FAILED, false);
      return new VerificationResult(true, 'Ticket found in daily cache.', false, ticket);
    }
    if (!(await deps.probe.isReachable())) {
      return new VerificationResult(
        false,
        'Offline and ticket not found locally. Connect internet to verify this ticket.',
        true,
      );
    }
    const answer = await deps.backend.check(value, 'ticket');
    const success = successOf(answer);
    const message = messageOf(answer);
    if (success) return new VerificationResult(false, message ?? 'Ticket not found.', false);
    if (!isJsonObject(answer.data)) {
      return new VerificationResult(false, 'Ticket response is incomplete. Please retry online.', true);
    }
    const copy: JsonObject = { ...answer.data };
    if (copy.identificationNumber === undefined || copy.identificationNumber === null) {
      copy.identificationNumber = value;
    }
    const ticket = await signedTicket(deps, readStoredTransaction(copy));
    if (!ticket) return new VerificationResult(false, INTEGRITY_FAILED, false);
    // The backend already holds this record; storing it as unsynced would upload it back.
    copy.isSynced = true;
    deps.dailyTickets.cacheDailyTicketRecord(copy);
    await db.upsertTransaction(copy);
    return new VerificationResult(true, message ?? 'Ticket found for checkout.', false, ticket);
  }

  private async verifyPayment(value: string, type: 'id' | 'plate'): Promise<VerificationResult> {
    if (await this.deps.lookup.hasPaymentToday(type, value, this.deps.clock.now())) {
      return new VerificationResult(true, 'Payment active for today (local)', false);
    }
    const answer = await this.deps.backend.check(value, type);
    console.log('Backend full response: ', JSON.stringify(redactSecrets(answer)));
    const success = successOf(answer);
    const message = messageOf(answer);
    const data = answer.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError('The verification answer has a "data" that is not an object');
    }
    if (success) return new VerificationResult(false, message ?? 'New payment required', false);
    // The active payment as the backend describes it; nothing here relies on its kind.
    const payment = isJsonObject(data) ? typedOrNull(readStoredTransaction(data)) : null;
    return new VerificationResult(true, message ?? 'Payment active for today', false, payment);
  }
}
