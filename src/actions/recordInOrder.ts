import type { Action, ActivityType } from '../core/records';
import type { Services } from '../shell/services';

export interface Recording {
  record: object;
  type: ActivityType;
}

/**
 * Waits for the database gate, then starts the recordings one after another without waiting in
 * between. The database applies their inserts, and the stores each completion starts, in that
 * order, so the last store holds the last change and the upload sends them in the given order.
 * (Waiting for each one would let a reload of the list slip in between: the list would then hold
 * fresh records and a completing status could no longer take the action out of it.)
 * Callers take the records, and the action they were made for, before the wait: the operator may
 * open another action meanwhile, and the recordings change the list for `madeFor` only.
 */
export async function recordUnderOneGrant(
  services: Pick<Services, 'databaseAvailable' | 'lookupService' | 'platform'>, madeFor: Action, recordings: readonly Recording[],
): Promise<void> {
  await services.databaseAvailable.request();
  try {
    await Promise.all(recordings.map(({ record, type }) => services.lookupService.recordActivity(record, type, madeFor)));
  } catch (error) {
    services.platform.log.log(`Recording failed: ${String(error)}`);
  }
}
