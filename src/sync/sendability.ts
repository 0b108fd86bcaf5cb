import { isWholeNumber } from '../core/database/sqlValues';
import { encodeSegment } from '../core/ServerClient';

/** The upload kinds, each with the field of its record that goes into the call's path, if any. */
const PATH_FIELDS: Readonly<Record<string, string | null>> = Object.freeze({ status: null, result: 'actionId', action: null, survey: 'enquiryId' });

/**
 * The action a queued record is for, as text, when it names one (statuses and results do):
 * the rows of one action depend on the earlier ones and must not overtake them.
 */
export function actionOf(data: Record<string, unknown> | null): string | null {
  const actionId = data?.actionId;
  return isWholeNumber(actionId) ? String(Number(actionId)) : null;
}

/**
 * Why a queued row can never be sent as it stands, or null when it can: sending it again would
 * not help, so it is passed over (and the rows behind it for the same action with it).
 */
function whyUnsendable(type: string, data: Record<string, unknown> | null, uploadKey: string): string | null {
  if (data === null) return 'unreadable data';
  if (!Object.hasOwn(PATH_FIELDS, type)) return 'a kind this app cannot send';
  const field = PATH_FIELDS[type] ?? null;
  if (uploadKey === '') return 'no upload key';
  if (field === null) return null;
  const value = data[field];
  const fits = (typeof value === 'number' || typeof value === 'string') && encodeSegment(value) !== null;
  return fits ? null : `an ${field} that cannot go into the address`;
}

/** What a run does with one queued row. */
export type RowFate =
  | { kind: 'send' }
  /** It can never be sent as it stands; kept, passed over. */
  | { kind: 'unsendable'; reason: string }
  /** An earlier row of its action cannot be sent; it waits for that one. */
  | { kind: 'held'; action: string };

/**
 * Walks the queue in upload order as a run does, telling each row's fate: a row that cannot be
 * sent holds back the later rows of its action, and only those.
 */
export class QueueWalk {
  private readonly held = new Set<string>();

  next(type: string, data: Record<string, unknown> | null, uploadKey: string): RowFate {
    const action = actionOf(data);
    if (action !== null && this.held.has(action)) return { kind: 'held', action };
    const reason = whyUnsendable(type, data, uploadKey);
    if (reason === null) return { kind: 'send' };
    if (action !== null) this.held.add(action);
    return { kind: 'unsendable', reason };
  }
}

/** The row at `lead` and the rows after it for the same action: they depend on it and move with it. */
export function withItsAction<T extends { data: Record<string, unknown> | null }>(rows: readonly T[], lead: number): T[] {
  const first = rows[lead];
  if (first === undefined) return [];
  const action = actionOf(first.data);
  if (action === null) return [first];
  return [first, ...rows.slice(lead + 1).filter((row) => actionOf(row.data) === action)];
}
