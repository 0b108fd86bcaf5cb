/*
 * Derives password hashes and makes random values with the Web Crypto object given to the
 * constructor, by default the runtime's own.
 */
import type { CryptoService } from './CredentialStore';

export class WebCryptoService implements CryptoService {
  constructor(private readonly crypto: Crypto = globalThis.crypto) {}

  randomBytes(length: number): Uint8Array {
    // `getRandomValues` fills the new array and returns it; it throws above 65536 bytes.
    return this.crypto.getRandomValues(new Uint8Array(length));
  }

  async pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
    const key = await this.crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    // The length is in bits: 256 gives 32 bytes.
    const bits = await this.crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      256,
    );
    return new Uint8Array(bits);
  }

  randomId(): string {
    return this.crypto.randomUUID();
  }
}
