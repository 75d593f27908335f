/*
 * Pins down how raw JSON objects are sorted into sales, check-ins, check-outs and untyped records.
 * Three fixtures build on one another by spreading, and most cases vary them or use a bare object
 * with just the keys that decide the kind. The strict reader is expected to throw where the stored
 * reader returns an untyped record with the same problem text. Other cases show that a badly
 * formed ordinary field becomes null without costing the record its kind, and that the source
 * object is kept by reference.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../util/json-value';
import {
  isOpenRecord,
  RecordShapeError,
  readStoredTransaction,
  readTransactionRecord,
  storedText,
} from './transaction-record';

/**
 * Has no check-in time, check-out time, payment status or parking type, which is what makes it a
 * sale. The fixtures below inherit whatever they do not override, including "pin" and the numeric
 * "companyId".
 */
const SALE: JsonObject = {
  identificationNumber: 'ID-445566',
  customerName: 'not set',
  service: 'Daily Pass',
  description: '',
  amount: '1500.00',
  location: 'Kariakoo Market',
  company: 'Harbour Traders',
  companyId: 3,
  timestamp: '2025-03-07T10:30:00.000',
  contactInfo: 'not set',
  plateNumber: 'T 123 ABC',
  orderId: '123456786',
  signedOrderId: 'c2lnbmVk',
  transactionId: 'tx-1',
  deviceId: 'device-1',
  phone: '0712000001',
  pin: '1234',
  isSynced: false,
};
/**
 * Three keys mark this as a visit, so it would still read as a check-in if one were removed. It
 * must not gain a check-out time, which would close it.
 */
const CHECK_IN: JsonObject = {
  ...SALE,
  identificationNumber: '012345679',
  service: 'Hourly Parking',
  description: 'Check-in - Payment Pending',
  amount: '0.00',
  orderId: '012345679',
  checkInTime: '2025-03-07T08:00:00.000',
  parkingType: 'hourly',
  paymentStatus: 'pending',
  hourlyRate: '1000.0',
};
/**
 * Keeps the check-in's identification number, 012345679, while "orderId" becomes 111111118, so a
 * mix-up of the two shows. Amount, rate and duration are each read as written; the reader computes
 * none of them from the others.
 */
const CHECK_OUT: JsonObject = {
  ...CHECK_IN,
  description: 'Check-out - Payment Completed',
  amount: '3000.00',
  orderId: '111111118',
  checkOutTime: '2025-03-07T10:30:00.000',
  parkingDuration: '2h 30m',
  paymentStatus: 'completed',
};

describe('reading a transaction record', () => {
  it.each([
    ['a sale', SALE, 'sale'],
    ['a check-in', CHECK_IN, 'checkIn'],
    ['a check-out', CHECK_OUT, 'checkOut'],
    [
      'a record closed by its status alone, in capitals',
      { identificationNumber: 'T', paymentStatus: 'COMPLETED' },
      'checkOut',
    ],
    [
      'a record closed by its check-out time alone',
      { identificationNumber: 'T', checkOutTime: '10:00' },
      'checkOut',
    ],
    [
      'an open visit known by its status alone',
      { identificationNumber: 'T', paymentStatus: 'pending' },
      'checkIn',
    ],
    [
      'an open visit known by its parking type alone',
      { identificationNumber: 'T', parkingType: 'hourly' },
      'checkIn',
    ],
    ['blank parking keys', { identificationNumber: 'T', checkInTime: ' ', paymentStatus: '' }, 'sale'],
    [
      'a sale with a blank identification, as the form lets through',
      { ...SALE, identificationNumber: ' ' },
      'sale',
    ],
  ])('reads %s', (_name, json, kind) => {
    // The closing test runs before the open one, so a completed status or a check-out time wins
    // over any check-in key. "COMPLETED" matches after lowercasing, "10:00" counts merely because
    // it is not blank, and a check-in time of " " trims to nothing, leaving a sale.
    expect(readTransactionRecord(json).kind).toBe(kind);
  });

  it('reads every field of its kind and keeps the very object it read', () => {
    const read = readTransactionRecord(CHECK_OUT);
    expect(read).toMatchObject({
      kind: 'checkOut',
      identificationNumber: '012345679',
      amount: '3000.00',
      amountValue: 3000,
      companyId: 3,
      orderId: '111111118',
      checkInTime: '2025-03-07T08:00:00.000',
      checkOutTime: '2025-03-07T10:30:00.000',
      parkingDuration: '2h 30m',
      hourlyRate: '1000.0',
    });
    // `toBe` demands the same object and not an equal one; a reader that copied the JSON would
    // fail here.
    expect(read.json).toBe(CHECK_OUT);
    // The secret stays in the JSON, for the upload only: the reading has no "pin".
    expect('pin' in read).toBe(false);
  });

  it('reads a value of another form than its own as missing, without failing the record', () => {
    const read = readTransactionRecord({
      ...SALE,
      amount: 2000,
      companyId: '3',
      customerName: null,
      orderId: 12,
    });
    // Nothing is converted: the text "3" does not become company 3, and the number 2000 gives no
    // amount text, which leaves `amountValue` nothing to parse.
    expect(read).toMatchObject({
      kind: 'sale',
      amount: null,
      amountValue: null,
      companyId: null,
      customerName: null,
      orderId: null,
    });
    // Here the amount is a proper text, so only the parsed number is null.
    expect(readTransactionRecord({ ...SALE, amount: 'free' }).amountValue).toBeNull();
    // Shown as stored all the same.
    expect([
      storedText(read, 'amount'),
      storedText(read, 'orderId'),
      storedText(read, 'customerName'),
    ]).toEqual(['2000', '12', '']);
  });

  it.each([
    ['no identification number', { service: 'Daily Pass' }, 'it has no "identificationNumber"'],
    ['a null identification number', { identificationNumber: null }, 'it has no "identificationNumber"'],
    [
      'a numeric identification number',
      { identificationNumber: 445566 },
      'its "identificationNumber" is a number, not a text',
    ],
    [
      'a check-out time that is a number',
      { identificationNumber: 'T', checkOutTime: 5 },
      'its "checkOutTime" is a number, not a text',
    ],
    [
      'a payment status that is an object',
      { identificationNumber: 'T', paymentStatus: {} },
      'its "paymentStatus" is an object, not a text',
    ],
    [
      'a check-in time that is a list',
      { identificationNumber: 'T', checkInTime: [] },
      'its "checkInTime" is a list, not a text',
    ],
  ])('calls a record with %s neither, and says why', (_name, json: JsonObject, problem) => {
    // Two calls are needed because one assertion checks the error class and the other its message.
    expect(() => readTransactionRecord(json)).toThrow(RecordShapeError);
    expect(() => readTransactionRecord(json)).toThrow(
      `The record is neither a sale, a check-in nor a check-out: ${problem}`,
    );
    // The lenient reader takes the same object without throwing and gives the bare reason, without
    // the sentence the error puts before it.
    const kept = readStoredTransaction(json);
    expect(kept).toMatchObject({ kind: 'untyped', problem });
    expect(kept.json).toBe(json);
    expect(isOpenRecord(kept)).toBe(false);
  });

  it('keeps what an untyped record holds for the readers that need no kind', () => {
    const kept = readStoredTransaction({
      plateNumber: 'T 9 Z',
      timestamp: '2025-03-07T08:00:00.000',
      amount: '1.00',
    });
    // The plain fields are read before the kind is settled, so "1.00" still yields 1 although the
    // missing identification number leaves the record untyped.
    expect(kept).toMatchObject({
      kind: 'untyped',
      identificationNumber: null,
      plateNumber: 'T 9 Z',
      amountValue: 1,
    });
  });
});
