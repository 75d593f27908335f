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

  it('empties itself on the first start of a new day only', async () => {
    const documents = new MemoryDocumentStore();
    const cache = new VerificationCache(documents, AesGcmCipher.withEphemeralKey());
    await documents.write('verification_cache', { 'id:1': { success: true } });
    await documents.write('cache_midnight', '2025-03-07T00:00:00.000');
    await cache.startDay(new Date(2025, 2, 7, 23, 59));
    expect(documents.read('verification_cache')).toEqual({ 'id:1': { success: true } });
    await cache.startDay(new Date(2025, 2, 8, 0, 1));
    expect(documents.read('verification_cache')).toBeUndefined();
    expect(documents.read('cache_midnight')).toBe('2025-03-08T00:00:00.000');
  });
});
