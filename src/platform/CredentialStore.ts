/** The verifier of the last login the server accepted: never the password itself. */
export interface LoginVerifier {
  user: string;
  /** base64 */
  salt: string;
  /** base64 of the PBKDF2-SHA256 derived bits */
  hash: string;
  iterations: number;
}

/** Protected storage for the login verifier, kept apart from the key-value settings. */
export interface CredentialStore {
  get(): Promise<LoginVerifier | null>;
  put(verifier: LoginVerifier): Promise<void>;
  delete(): Promise<void>;
}

/** Password hashing and randomness (WebCrypto on every target). */
export interface CryptoService {
  randomBytes(length: number): Uint8Array;
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
  randomId(): string;
}
