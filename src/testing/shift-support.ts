import type { TransactionRecord } from '../models/transaction-record';
import { SUPERVISOR_KEY, SUPERVISOR_PIN_ENTRY } from '../ticketing/recording';
import { buildCheckInRecord, buildCheckOutRecord, buildSaleRecord } from '../ticketing/transaction-drafts';
import type { PaymentFixture } from './ticketing-support';

// The shift tests' steps: a supervisor logged in, and sales, check-ins and check-outs saved
// as the screens save them (the drafts, then `saveTransaction`).

const ENTRIES = { customerName: '', contactInfo: '', plateNumber: '' };
const PLACE = { locationName: 'Central Market Gate', companyName: 'Kilima Markets', companyId: 2 };

/** A supervisor as the login stores one. */
export const AMINA = { phone: '0712000001', name: 'Amina Juma' };
export const BARAKA = { phone: '0712000002', name: 'Baraka Mushi' };

/** Logs `supervisor` in as the login leaves the stores, and keeps the saves off the network. */
export async function logIn(f: PaymentFixture, supervisor: { phone: string; name: string }): Promise<void> {
  await f.platform.documents.write(SUPERVISOR_KEY, { ...supervisor, role: 'supervisor' });
  await f.platform.secure.put(SUPERVISOR_PIN_ENTRY, '1234');
  f.platform.network.kinds = ['none'];
}

/** A daily pass sold now on the collection screen. */
export async function sell(
  f: PaymentFixture,
  service: string,
  price: number,
  id = 'ID-445566',
): Promise<TransactionRecord> {
  const ticket = await f.controller.generateTransactionNumber();
  const soldAt = f.platform.clock.now();
  return f.controller.saveTransaction(
    buildSaleRecord({ identificationNumber: id, service, price, soldAt }, ticket, ENTRIES, PLACE),
  );
}

/** A vehicle checked in now at 1000 TZS an hour; answers its ticket number. */
export async function checkIn(f: PaymentFixture): Promise<string> {
  const ticket = await f.controller.generateTransactionNumber();
  await f.controller.saveTransaction(
    buildCheckInRecord(ticket, ENTRIES, PLACE, f.platform.clock.now(), 1000),
  );
  return ticket.orderId;
}

/** The vehicle of `ticketNumber` checked out now for `fee`. */
export async function checkOut(
  f: PaymentFixture,
  ticketNumber: string,
  fee: number,
): Promise<TransactionRecord> {
  const payment = await f.controller.generateTransactionNumber();
  const now = f.platform.clock.now();
  return f.controller.saveTransaction(
    buildCheckOutRecord(
      {
        ticketNumber,
        payment,
        checkInTime: new Date(now.getTime() - 2 * 3_600_000),
        checkOutTime: now,
        durationText: '2h 0m',
        fee,
        rate: 1000,
      },
      ENTRIES,
      PLACE,
    ),
  );
}
