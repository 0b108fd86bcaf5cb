import { toRaw } from '@vue/reactivity';
import type { Unsubscribe } from '../platform/EventBus';
import type { Services } from '../shell/services';
import { HeldActions, queuedEntries, stateOf, type QueueEntry, type RowState } from './queueEntries';

type QueueServices = Pick<Services, 'platform' | 'flags' | 'sharedService' | 'lookupService'>;

/**
 * The queue screen: the queued rows in upload order, each with its own state. It only looks:
 * nothing here deletes or reorders work. It follows the queue live.
 */
export class QueueController {
  readonly title = 'Queue';
  entries: QueueEntry[] = [];
  /** 'failed': the queue could not be read; the entries shown are the last read. */
  state: 'loading' | 'ready' | 'failed' = 'loading';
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

  /** The row's own state as of now. */
  stateOf(entry: QueueEntry): RowState {
    return stateOf(entry, this.services.platform.clock.now());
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
    this.entries = queuedEntries(listing.activities, held);
    this.state = 'ready';
  }
}
