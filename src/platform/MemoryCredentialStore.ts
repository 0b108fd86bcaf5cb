/*
 * Holds one verifier in a field and copies it on the way in and out, so a caller that later
 * changes its own object's fields leaves the held ones alone.
 */
import type { CredentialStore, LoginVerifier } from './CredentialStore';

export class MemoryCredentialStore implements CredentialStore {
  private verifier: LoginVerifier | null = null;

  async get(): Promise<LoginVerifier | null> {
    return this.verifier === null ? null : { ...this.verifier };
  }

  async put(verifier: LoginVerifier): Promise<void> {
    this.verifier = { ...verifier };
  }

  async delete(): Promise<void> {
    this.verifier = null;
  }
}
