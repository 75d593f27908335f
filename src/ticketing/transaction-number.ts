import { AppException } from '../helpers/app_exception';
import type { RandomSource } from '../platform/ports';
import { encodeSignedOrderId, signTicketNumber } from './signature';
import { applyLuhnAlgorithm, generateTicketNumbers } from './ticket-number';

/** A new ticket number and its signed order id, under the record keys they fill. */
export interface TransactionNumber {
  orderId: string;
  signedOrderId: string;
}

/** Draws after which a still-colliding number is refused rather than reused. */
export const MAX_TICKET_DRAWS = 5;

/** What issuing a ticket number needs. */
export interface TransactionNumberDeps {
  random: RandomSource;
  /** The signing key, or undefined when the configuration has none. */
  signingKey(): string | undefined;
  /** Whether the number already names a stored ticket or order. */
  isTaken(ticketNumber: string): Promise<boolean>;
}

/**
 * Issues a ticket number that no stored record uses yet, signed with the configured
 * key. Fails without a key, and when every draw collides.
 */
export async function generateTransactionNumber(deps: TransactionNumberDeps): Promise<TransactionNumber> {
  const key = deps.signingKey();
  if (key === undefined) throw new AppException('No signing key is configured ("secret_key")');
  for (let draw = 0; draw < MAX_TICKET_DRAWS; draw++) {
    const ticketNumber = applyLuhnAlgorithm(generateTicketNumbers(deps.random));
    if (await deps.isTaken(ticketNumber)) continue;
    const mac = await signTicketNumber(ticketNumber, key);
    return { orderId: ticketNumber, signedOrderId: encodeSignedOrderId(ticketNumber, mac) };
  }
  throw new AppException('No unused ticket number could be drawn; please try again');
}
