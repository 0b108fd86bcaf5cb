import { failureLine } from '../failureLine';
import type { CallOutcome, ServerClient } from '../ServerClient';
import type { SharedService } from '../SharedService';
import type { CredentialStore, CryptoService, LoginVerifier } from '../../platform/CredentialStore';
import type { KeyValueStore } from '../../platform/KeyValueStore';
import type { Log } from '../../platform/Log';
import { errorText } from '../../platform/errorText';

export const OUTSTANDING_POLL = 'Outstanding';
const SALT_BYTES = 16;

export interface LoginServiceDeps {
  sharedService: SharedService;
  server: ServerClient;
  kv: KeyValueStore;
  credentials: CredentialStore;
  crypto: CryptoService;
  pollingService: { stopPolling(name: string): void };
  log: Log;
  /** PBKDF2 iterations of a new verifier. */
  iterations: number;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** Compares in time that does not depend on where the texts differ. */
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return difference === 0;
}

/**
 * The login check, the local settings that keep a login between runs, and the verifier that lets
 * an operator validated before log in offline. The password itself is never stored or logged.
 */
export class LoginService {
  constructor(private readonly deps: LoginServiceDeps) {}

  /** The server's answer to the login check; "valid" sets the validated flag, any other answer clears it. */
  async verify(user: string, password: string): Promise<CallOutcome> {
    const outcome = await this.deps.server.loginCheck(user, password);
    if (!outcome.ok) {
      this.deps.log.log(failureLine('Failure ', outcome));
      return outcome;
    }
    if (outcome.value === 'valid') this.deps.sharedService.setValidated();
    else this.deps.sharedService.unsetValidated();
    return outcome;
  }

  loadUser(): string {
    return this.deps.kv.get('user') ?? '';
  }

  saveUser(user: string): void {
    this.deps.kv.set('user', user);
  }

  /** Settles once the settings written so far ("user", "validated") would survive a crash. */
  settingsKept(): Promise<void> {
    return this.deps.kv.flushed();
  }

  /** Reads "validated" and writes it back as read ("no" when absent). */
  loadValidated(): boolean {
    if (this.deps.kv.get('validated') === 'yes') this.deps.sharedService.setValidated();
    else this.deps.sharedService.unsetValidated();
    return this.deps.sharedService.isValidated();
  }

  /** Replaces the verifier with one for this login, which the server has just accepted. */
  async rememberLogin(user: string, password: string): Promise<void> {
    const { crypto, credentials, iterations } = this.deps;
    const salt = crypto.randomBytes(SALT_BYTES);
    const hash = await crypto.pbkdf2Sha256(password, salt, iterations);
    const verifier: LoginVerifier = { user, salt: toBase64(salt), hash: toBase64(hash), iterations };
    try {
      await credentials.put(verifier);
    } catch (error) {
      this.deps.log.log(`The login could not be kept for offline use: ${errorText(error)}`);
    }
  }

  /** Whether the typed credentials are those of the last login the server accepted on this device. */
  async matchesLastLogin(user: string, password: string): Promise<boolean> {
    let verifier: LoginVerifier | null;
    try {
      verifier = await this.deps.credentials.get();
    } catch (error) {
      this.deps.log.log(`The kept login could not be read: ${errorText(error)}`);
      return false;
    }
    if (verifier === null || verifier.user !== user) return false;
    const hash = await this.deps.crypto.pbkdf2Sha256(password, fromBase64(verifier.salt), verifier.iterations);
    return sameText(toBase64(hash), verifier.hash);
  }

  /** Stops the poll and forgets the login: the user, the verifier and the validated state. */
  async logout(): Promise<void> {
    this.deps.pollingService.stopPolling(OUTSTANDING_POLL);
    this.deps.kv.set('user', '');
    try {
      await this.deps.credentials.delete();
    } catch (error) {
      this.deps.log.log(`The kept login could not be deleted: ${errorText(error)}`);
    }
    this.deps.sharedService.unsetValidated();
    await this.settingsKept();
  }
}
