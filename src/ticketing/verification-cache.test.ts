/*
 * Exercises the day's answer cache over an in-memory store and an AES-GCM cipher: PINs go in
 * sealed and come out readable, and one that cannot be opened is dropped. The store is also read
 * directly, since `get` alone would not show whether a PIN was written in clear.
 */
import { describe, expect, it } from 'vitest';
import { AesGcmCipher } from '../platform/storage/aes-gcm-cipher';
import { MemoryDocumentStore } from '../platform/storage/memory';
import { VerificationCache } from './verification-cache';

describe('VerificationCache', () => {
  it('keeps the PIN of a cached record sealed and gives it back readable', async () => {
    const documents = new MemoryDocumentStore();
    const cache = new VerificationCache(documents, AesGcmCipher.withEphemeralKey());
    const answer = { success: false, data: { identificationNumber: 'ID-1', pin: '9876' } };
    await cache.put('id:ID-1', answer);
    await cache.put('plate:T1', { success: true, message: 'New payment required' });
    expect(JSON.stringify(documents.read('verification_cache'))).not.toContain('9876');
    expect(await cache.get('id:ID-1')).toEqual(answer);
    expect(await cache.get('plate:T1')).toEqual({ success: true, message: 'New payment required' });
    expect(await cache.get('id:missing')).toBeNull();
  });

  it('drops a PIN it can no longer open instead of failing the answer', async () => {
    const documents = new MemoryDocumentStore();
    await new VerificationCache(documents, AesGcmCipher.withEphemeralKey()).put('id:X', {
      success: false,
      data: { pin: '1111', plateNumber: 'T1' },
    });
    // The same store is opened with a different cipher key, so `unseal` cannot decrypt and removes
    // only the `pin` member; the plate number survives.
    const later = new VerificationCache(documents, AesGcmCipher.withEphemeralKey());
    expect(await later.get('id:X')).toEqual({ success: false, data: { plateNumber: 'T1' } });
  });
});
