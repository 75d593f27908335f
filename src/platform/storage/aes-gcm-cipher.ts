import { fromBase64, toBase64 } from '../../util/base64';
import type { Cipher } from '../ports';

const PREFIX = 'enc:v1:';
const IV_BYTES = 12;

/**
 * AES-GCM over a WebCrypto key. The key is obtained lazily so that the protected
 * key store is only touched when a secret is first stored or read.
 */
export class AesGcmCipher implements Cipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  /** A cipher with a fresh non-extractable key held in memory (tests and Node). */
  static withEphemeralKey(): AesGcmCipher {
    return new AesGcmCipher(() => generateAesKey());
  }

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadKey().catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }

  isEncrypted(value: string): boolean {
    return value.startsWith(PREFIX);
  }

  async encrypt(plain: string): Promise<string> {
    const key = await this.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv, 0);
    out.set(sealed, IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async decrypt(token: string): Promise<string> {
    if (!this.isEncrypted(token)) throw new Error('Stored secret is not in the protected form');
    const key = await this.getKey();
    const bytes = fromBase64(token.slice(PREFIX.length));
    if (bytes.length <= IV_BYTES) throw new Error('Stored secret is damaged');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}

/** A new AES-GCM 256 key that cannot be exported. */
export function generateAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
