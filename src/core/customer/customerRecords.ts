import type { JsonRecord } from '../ServerClient';

/** One hit of a customer search: `id`, `name`, `add1`; the rest of what the server sent is kept. */
export interface SearchHit {
  id: number | string;
  [field: string]: unknown;
}

/**
 * The customer record, kept whole as the server sent it. The card shows `nam`, `add1` to `add4`,
 * `lastPaid` (record-form date-time), `lastPay` and `balance` (amounts).
 */
export type CustomerRecord = JsonRecord;
