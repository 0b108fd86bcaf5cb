import { constants } from '../core/constants';
import { displayFormat, timeFormat, type DateInput } from '../core/dateForms';
import type { Action } from '../core/records';
import type { ListedActivity } from '../sync/queueListing';
import { QueueWalk, type RowFate } from '../sync/sendability';
import type { UploadAttempt } from '../sync/uploadAttempts';

/** One row, queued or set aside, as the operator sees it. */
export interface QueueEntry {
  id: number;
  uploadKey: string;
  /** What it is: "Status", "Result", "New action", "Survey", or the row's own type when unknown. */
  kind: string;
  /** Which status, result or action; a survey is a completed one. */
  detail: string;
  /** For which action or customer. */
  about: string;
  /** When it was recorded, in the display forms; empty when the record does not say. */
  recorded: string;
  /** What a run does with it; a set-aside row is judged as if it stood alone. */
  fate: RowFate;
  /** Its last upload that failed; null when none is known. */
  attempt: UploadAttempt | null;
}

export type RowOutcome = UploadAttempt['outcome'] | 'unsendable' | 'held' | 'untried';

/** A row's own state, in words. */
export interface RowState {
  outcome: RowOutcome;
  text: string;
  /** When it was last tried: the time alone when it was today, else the date and the time; empty when never. */
  at: string;
  /** What it means for the work waiting. */
  hint: string;
}

const HINTS: Record<RowOutcome, string> = {
  refused: 'The office refused it. It is sent again at every sync; the work behind it waits until it goes, or until it is set aside.',
  noReply: 'Nothing came back. It is sent again at every sync; the work behind it waits.',
  unsendable: 'It can never be sent as it is. It is kept and passed over, and so are the later rows of its action.',
  held: 'An earlier row of its action cannot be sent; this one waits for it.',
  untried: '',
};

const STATUS_NAMES: Record<number, string> = {
  [constants.actionStatus.sent]: 'Sent',
  [constants.actionStatus.received]: 'Received',
  [constants.actionStatus.seen]: 'Seen',
  [constants.actionStatus.complete]: 'Complete',
};

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function when(value: DateInput): string {
  const date = displayFormat(value);
  return date === '' ? '' : `${date} ${timeFormat(value)}`;
}

/** A moment of this app's own: the time alone when it was today, else the date and the time. */
export function lately(at: Date, now: Date): string {
  return displayFormat(now) === displayFormat(at) ? timeFormat(at) : when(at);
}

/** The held actions by id and the customer of each held enquiry, to name what a row is for. */
export class HeldActions {
  private readonly actions = new Map<number, Action>();
  private readonly customers = new Map<number, string>();

  constructor(list: readonly Action[], current: Action) {
    for (const action of [...list, current]) {
      if (typeof action.actionId === 'number' && !this.actions.has(action.actionId)) this.actions.set(action.actionId, action);
      const enquiry = action.enquiry;
      if (enquiry !== undefined && !this.customers.has(Number(enquiry.enquiryId))) {
        this.customers.set(Number(enquiry.enquiryId), text(enquiry.customer));
      }
    }
  }

  action(actionId: unknown): string {
    const action = this.actions.get(Number(actionId));
    if (action === undefined) return `Action ${text(actionId)}`;
    const customer = text(action.enquiry?.customer);
    return customer === '' ? text(action.action) : `${text(action.action)} - ${customer}`;
  }

  customer(enquiryId: unknown): string {
    const customer = this.customers.get(Number(enquiryId));
    return customer === undefined || customer === '' ? `Enquiry ${text(enquiryId)}` : customer;
  }
}

type Described = Pick<QueueEntry, 'kind' | 'detail' | 'about' | 'recorded'>;

function describeRow(row: ListedActivity, held: HeldActions): Described {
  const { activityType, data } = row;
  if (data === null) return { kind: activityType, detail: 'Cannot be read; kept, and passed over', about: '', recorded: '' };
  switch (activityType) {
    case 'status': {
      const status = Number(data.type);
      return { kind: 'Status', detail: STATUS_NAMES[status] ?? `Status ${text(data.type)}`, about: held.action(data.actionId), recorded: when(text(data.createdAt)) };
    }
    case 'result':
      return { kind: 'Result', detail: text(data.result), about: held.action(data.actionId), recorded: when(text(data.createdAt)) };
    case 'action': {
      const actee = text(data.actee);
      const customer = held.customer(data.serviceEnquiryId);
      return { kind: 'New action', detail: text(data.action), about: actee === '' ? customer : `${actee} - ${customer}`, recorded: when(text(data.createdAt)) };
    }
    case 'survey':
      return { kind: 'Survey', detail: 'Complete', about: held.customer(data.enquiryId), recorded: when(text(data.dateCompleted)) };
    default:
      return { kind: activityType, detail: 'Of a kind this app cannot send; kept, and passed over', about: '', recorded: '' };
  }
}

function entry(row: ListedActivity, held: HeldActions, walk: QueueWalk): QueueEntry {
  return {
    id: row.id, uploadKey: row.uploadKey, ...describeRow(row, held), fate: walk.next(row.activityType, row.data, row.uploadKey), attempt: row.attempt,
  };
}

/** The queued rows in upload order, each with the fate a run gives it. */
export function queuedEntries(rows: readonly ListedActivity[], held: HeldActions): QueueEntry[] {
  const walk = new QueueWalk();
  return rows.map((row) => entry(row, held, walk));
}

/** A set-aside row, judged alone: the rows of its action went aside with it. */
export function setAsideEntry(row: ListedActivity, held: HeldActions): QueueEntry {
  return entry(row, held, new QueueWalk());
}

/** The row's own state now: why it is passed over, else how its last upload went. */
export function stateOf(entry: QueueEntry, now: Date): RowState {
  const { fate, attempt } = entry;
  if (fate.kind === 'unsendable') return { outcome: 'unsendable', text: `Cannot be sent (${fate.reason})`, at: '', hint: HINTS.unsendable };
  if (fate.kind === 'held') return { outcome: 'held', text: 'Waits for an earlier row', at: '', hint: HINTS.held };
  if (attempt === null) return { outcome: 'untried', text: 'Not tried yet', at: '', hint: HINTS.untried };
  const words = attempt.outcome === 'refused'
    ? `Refused (${attempt.status})`
    : attempt.reason === undefined ? 'No reply' : `Not sent (${attempt.reason})`;
  return { outcome: attempt.outcome, text: words, at: lately(attempt.at, now), hint: HINTS[attempt.outcome] };
}

/** Refused by the office, or never sendable: it holds work back for good unless the operator sets it aside. */
export function mayBeSetAside(entry: QueueEntry): boolean {
  return entry.fate.kind === 'unsendable' || (entry.fate.kind === 'send' && entry.attempt?.outcome === 'refused');
}
