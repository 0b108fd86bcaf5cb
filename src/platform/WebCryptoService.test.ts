/*
 * Runs the service on the runtime's own Web Crypto and compares its results with each other, since
 * fresh random salts leave no fixed hash to expect.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoService } from './WebCryptoService';

describe('WebCryptoService', () => {
  const crypto = new WebCryptoService();

  it('derives 32 bytes, the same for the same password and salt, different for another salt or password', async () => {
    const salt = crypto.randomBytes(16);
    const derive = (password: string, withSalt: Uint8Array) => crypto.pbkdf2Sha256(password, withSalt, 1000);
    const hash = await derive('secret', salt);
    expect(hash).toHaveLength(32);
    // A copy of the salt gives the same hash, so the salt's bytes count and not the array object.
    expect(await derive('secret', Uint8Array.from(salt))).toEqual(hash);
    expect(await derive('secret', crypto.randomBytes(16))).not.toEqual(hash);
    expect(await derive('Secret', salt)).not.toEqual(hash);
  });

  it('gives random bytes of the asked length and distinct ids', () => {
    expect(crypto.randomBytes(16)).toHaveLength(16);
    expect(crypto.randomBytes(16)).not.toEqual(crypto.randomBytes(16));
    expect(crypto.randomId()).not.toBe(crypto.randomId());
  });
});
