import { toRaw } from '@vue/reactivity';
import { constants } from '../core/constants';
import { displayFormat, timeFormat, type DateInput } from '../core/dateForms';
import type { Action } from '../core/records';
import type { Unsubscribe } from '../platform/EventBus';
import type { Services } from '../shell/services';
import type { ListedActivity } from '../sync/queueListing';
import type { UploadAttempt } from '../sync/uploadAttempts';

type QueueServices = Pick<Services, 'platform' | 'flags' | 'sharedService' | 'lookupService'>;

/** One queued activity as the operator sees it. */
export interface QueueEntry {
  id: number;
  /** What it is: "Status", "Result", "New action", "Survey", or the row's own type when unknown. */
  kind: string;
  /** Which status, result or action; a survey is a completed one. */
  detail: string;
  /** For which action or customer. */
  about: string;
  /** When it was recorded, in the display forms; empty when the record does not say. */
  recorded: string;
}

/** The last upload attempt of the row at the head of the queue, in words. */
export interface AttemptLine {
  outcome: UploadAttempt['outcome'];
  text: string;
  /** The time alone when it was today, else the date and the time. */
  at: string;
  /** What it means for the work waiting. */
  hint: string;
}

const ATTEMPT_HINTS: Record<UploadAttempt['outcome'], string> = {
  accepted: 'The server has it; it leaves the queue at the next sync.',
  refused: 'The server refused it. It is sent again at every sync; the work behind it waits.',
  noReply: 'Nothing came back. It is sent again at every sync; the work behind it waits.',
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

/** The held actions by id and the customer of each held enquiry, to name what a row is for. */
class HeldActions {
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

function entryOf(row: ListedActivity, held: HeldActions): QueueEntry {
  const { id, activityType, data } = row;
  if (data === null) return { id, kind: activityType, detail: 'Cannot be read; kept, and passed over', about: '', recorded: '' };
  switch (activityType) {
    case 'status': {
      const status = Number(data.type);
      return { id, kind: 'Status', detail: STATUS_NAMES[status] ?? `Status ${text(data.type)}`, about: held.action(data.actionId), recorded: when(text(data.createdAt)) };
    }
    case 'result':
      return { id, kind: 'Result', detail: text(data.result), about: held.action(data.actionId), recorded: when(text(data.createdAt)) };
    case 'action': {
      const actee = text(data.actee);
      const customer = held.customer(data.serviceEnquiryId);
      return { id, kind: 'New action', detail: text(data.action), about: actee === '' ? customer : `${actee} - ${customer}`, recorded: when(text(data.createdAt)) };
    }
    case 'survey':
      return { id, kind: 'Survey', detail: 'Complete', about: held.customer(data.enquiryId), recorded: when(text(data.dateCompleted)) };
    default:
      return { id, kind: activityType, detail: 'Of a kind this app cannot send; kept, and passed over', about: '', recorded: '' };
  }
}

function attemptText(attempt: UploadAttempt): string {
  if (attempt.outcome === 'accepted') return 'Accepted';
  if (attempt.outcome === 'refused') return `Refused (${attempt.status})`;
  return attempt.reason === undefined ? 'No reply' : `Not sent (${attempt.reason})`;
}

/**
 * The queue screen: the queued activities in upload order, and how the last upload of the head
 * row went. It only looks: nothing here deletes or reorders work. It follows the queue live.
 */
export class QueueController {
  readonly title = 'Queue';
  entries: QueueEntry[] = [];
  /** 'failed': the queue could not be read; the entries shown are the last read. */
  state: 'loading' | 'ready' | 'failed' = 'loading';
  private generation = '';
  private stopListening: Unsubscribe | null = null;
  private reading: Promise<void> | null = null;
  private readAgain = false;

  constructor(private readonly services: QueueServices) {}

  enter(): void {
    this.stopListening = this.services.platform.events.on('QUEUE_CHANGED', () => void this.reload());
    void this.reload();
  }

  leave(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** A run is under way: the list changes as its rows go up. */
  get running(): boolean {
    return this.services.flags.syncInProgress;
  }

  get head(): QueueEntry | null {
    return this.entries[0] ?? null;
  }

  /** The rows waiting behind the head. */
  get behind(): QueueEntry[] {
    return this.entries.slice(1);
  }

  /** How the last upload of the head row went in this run of the app; null when it was not tried yet. */
  get headAttempt(): AttemptLine | null {
    const head = this.head;
    if (head === null) return null;
    const attempt = this.services.lookupService.uploadAttempt(this.generation, head.id);
    if (attempt === undefined) return null;
    const today = displayFormat(this.services.platform.clock.now()) === displayFormat(attempt.at);
    return {
      outcome: attempt.outcome, text: attemptText(attempt), at: today ? timeFormat(attempt.at) : when(attempt.at), hint: ATTEMPT_HINTS[attempt.outcome],
    };
  }

  /**
   * Reads the queue again. Changes that come while a read is under way are taken by one more read
   * after it, so a run deleting many rows does not stack up reads.
   */
  reload(): Promise<void> {
    if (this.reading !== null) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = this.readUntilSettled().finally(() => { this.reading = null; });
    return this.reading;
  }

  private async readUntilSettled(): Promise<void> {
    do {
      this.readAgain = false;
      await this.read();
    } while (this.readAgain);
  }

  private async read(): Promise<void> {
    const { lookupService, sharedService } = this.services;
    const listing = await lookupService.getQueue();
    if (listing === null) {
      this.state = 'failed';
      return;
    }
    const held = new HeldActions(toRaw(sharedService.getTasks()), toRaw(sharedService.getCurrentAction()));
    this.generation = listing.generation;
    this.entries = listing.activities.map((row) => entryOf(row, held));
    this.state = 'ready';
  }
}
