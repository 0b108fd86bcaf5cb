import type { LoginVerifier } from '../../src/platform/CredentialStore';
import type { BatchOutcome, SqlOpenFailure, SqlStatement } from '../../src/platform/SqlDatabase';

/** What the harness page offers the test, on `window.harness`. */
export interface HarnessApi {
  open(name: string): Promise<{ ok: true } | { ok: false; failure: SqlOpenFailure }>;
  batch(name: string, statements: SqlStatement[]): Promise<BatchOutcome>;
  log(): readonly string[];
  /** Opens through a factory whose Worker script cannot be loaded. */
  openWithMissingWorker(name: string): Promise<{ ok: true } | { ok: false; failure: SqlOpenFailure }>;
  credentials: {
    get(): Promise<LoginVerifier | null>;
    put(verifier: LoginVerifier): Promise<void>;
    delete(): Promise<void>;
  };
  /** The web settings store; `open` first. */
  settings: {
    open(): Promise<void>;
    get(key: string): string | null;
    set(key: string, value: string): void;
    flushed(): Promise<void>;
  };
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
