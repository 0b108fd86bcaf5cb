import { toRaw } from '@vue/reactivity';
import type { Unsubscribe } from '../platform/EventBus';
import type { AlertOptions } from '../platform/Ui';
import type { ScreenUi } from '../shell/screens';
import type { Services } from '../shell/services';
import type { ListedActivity } from '../sync/queueListing';
import { withItsAction } from '../sync/sendability';
import type { MoveOutcome } from '../sync/SetAsideStore';
import {
  HeldActions, lately, mayBeSetAside, queuedEntries, setAsideEntry, stateOf, type QueueEntry, type RowState,
} from './queueEntries';

type QueueServices = Pick<Services, 'platform' | 'flags' | 'sharedService' | 'lookupService' | 'databaseAvailable'>;

/** What went aside together, as the operator sees it: the row set aside and how many went with it. */
export interface SetAsideLine {
  groupKey: string;
  lead: QueueEntry;
  /** The rows of its action that went aside with it. */
  followers: number;
  setAsideAt: Date;
}

const SET_ASIDE = 'Set Aside';
const CANCEL = 'Cancel';

export const QUEUE_ALERTS = {
  goneUp: { title: 'Not Set Aside', text: 'The row has gone up to the office meanwhile; nothing was set aside.' },
  setAsideFailed: { title: 'Not Set Aside', text: 'The row could not be set aside; it is still queued.  Try again, or restart the app.' },
  putBackFailed: { title: 'Not Put Back', text: 'The rows could not be put back; they are still set aside.  Try again, or restart the app.' },
} as const satisfies Record<string, AlertOptions>;

function named(entry: QueueEntry): string {
  const what = entry.detail === '' ? entry.kind : `${entry.kind}: ${entry.detail}`;
  return entry.about === '' ? what : `${what} (${entry.about})`;
}

function goingWith(count: number): string {
  if (count === 0) return 'No row behind it is for the same action.';
  if (count === 1) return '1 row behind it is for the same action; it depends on this one and goes aside with it.';
  return `${count} rows behind it are for the same action; they depend on this one and go aside with it.`;
}

/** The text of the confirmation: which row, and how many rows of its action go with it. */
function setAsideText(entry: QueueEntry, followers: number): string {
  return `${named(entry)} is kept on this device under Set aside, and the work behind it goes up. ${goingWith(followers)}`;
}

/**
 * The queue screen: the queued rows in upload order, each with its own state, and the rows set
 * aside. A row that the office refused or that can never be sent may be set aside, with the rows
 * of its action behind it, and put back later; nothing here deletes work. It follows the queue live.
 */
export class QueueController {
  readonly title = 'Queue';
  entries: QueueEntry[] = [];
  setAside: SetAsideLine[] = [];
  /** 'failed': the queue could not be read; the entries shown are the last read. */
  state: 'loading' | 'ready' | 'failed' = 'loading';
  /** A set-aside or put-back is under way. */
  moving = false;
  /** The queued rows as read, beside their entries. */
  private rows: ListedActivity[] = [];
  private stopListening: Unsubscribe | null = null;
  private reading: Promise<void> | null = null;
  private readAgain = false;

  constructor(private readonly services: QueueServices, private readonly ui: Pick<ScreenUi, 'alert' | 'popup'>) {}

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

  /** The row's own state as of now. */
  stateOf(entry: QueueEntry): RowState {
    return stateOf(entry, this.services.platform.clock.now());
  }

  /** When the group was set aside, and what went with it, in words. */
  asideLine(line: SetAsideLine): string {
    const since = `Set aside ${lately(line.setAsideAt, this.services.platform.clock.now())}`;
    if (line.followers === 0) return since;
    return `${since}, with ${line.followers} ${line.followers === 1 ? 'row' : 'rows'} of the same action`;
  }

  /** Refused by the office, or never sendable: it may be set aside, unless it only waits for another row. */
  canSetAside(entry: QueueEntry): boolean {
    return mayBeSetAside(entry);
  }

  /**
   * Asks, then moves the row and the rows of its action behind it aside in one transaction, and
   * starts a run at once so that the rest of the queue goes up.
   */
  async setAsideRow(entry: QueueEntry): Promise<void> {
    if (this.moving || !this.canSetAside(entry)) return;
    const index = this.entries.findIndex((shown) => shown.uploadKey === entry.uploadKey);
    const group = withItsAction(this.rows, index);
    if (group.length === 0) return;
    this.moving = true;
    try {
      const choice = await this.ui.popup({ title: SET_ASIDE, subTitle: setAsideText(entry, group.length - 1), buttons: [CANCEL, SET_ASIDE] });
      if (choice !== SET_ASIDE) return;
      await this.move(() => this.services.lookupService.setAside(group.map((row) => row.uploadKey)), QUEUE_ALERTS.goneUp, QUEUE_ALERTS.setAsideFailed);
    } finally {
      this.moving = false;
    }
  }

  /** Returns the group to the end of the queue, in its order, and starts a run. */
  async putBack(line: SetAsideLine): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    try {
      await this.move(() => this.services.lookupService.putBack(line.groupKey), null, QUEUE_ALERTS.putBackFailed);
    } finally {
      this.moving = false;
    }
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

  /** Moves under the database gate, as a run would hold it, then lets a run take the gate over. */
  private async move(step: () => Promise<MoveOutcome>, nothingMoved: AlertOptions | null, failed: AlertOptions): Promise<void> {
    const { databaseAvailable, lookupService } = this.services;
    await databaseAvailable.request();
    const outcome = await step();
    if (outcome.ok && outcome.moved > 0) {
      // The run releases the gate when it ends.
      void lookupService.sync();
      return;
    }
    databaseAvailable.release();
    const alert = outcome.ok ? nothingMoved : failed;
    if (alert !== null) await this.ui.alert(alert);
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
    this.rows = listing.activities;
    this.entries = queuedEntries(listing.activities, held);
    this.setAside = listing.setAside.flatMap((group) => {
      const [lead, ...followers] = group.rows;
      return lead === undefined ? [] : [{
        groupKey: group.groupKey, lead: setAsideEntry(lead, held), followers: followers.length, setAsideAt: group.setAsideAt,
      }];
    });
    this.state = 'ready';
  }
}
