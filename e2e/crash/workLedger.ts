import type { AppliedUpload } from '../../server/AppliedLog';
import type { DemoDb } from '../../server/DemoDb';
import { recordTime } from '../../server/recordTime';

const OPERATOR = 1001;
const PHONE_CALL = 1;
const SEEN = 3;
const COMPLETE = 7;
/** Later than any seeded action. */
const LAST_PLACE = '2099-12-31 23:59';

/** One piece of work: a completing result on an action made for it, found on the list by its token. */
export interface Work {
  /** Its place in the order of recording. */
  order: number;
  actionId: number;
  token: string;
  /** The app showed it as done: the action left the list after "Save Result". */
  shown: boolean;
}

/** The three uploads a piece of work makes, in their order of recording. */
type Step = 'seen' | 'result' | 'complete';
const STEPS: readonly Step[] = ['seen', 'result', 'complete'];

export interface LedgerFigures {
  lost: number;
  doubled: number;
  outOfOrder: number;
}

interface Applied {
  actionId: number;
  step: Step;
  comment?: string;
}

function appliedStep(upload: AppliedUpload): Applied | null {
  const body = upload.body as Record<string, unknown>;
  if (typeof body.actionId !== 'number') return null;
  if (upload.path.endsWith('/action/setstatus')) {
    if (body.type === SEEN) return { actionId: body.actionId, step: 'seen' };
    if (body.type === COMPLETE) return { actionId: body.actionId, step: 'complete' };
    return null;
  }
  if (upload.path.includes('/action/result/')) return { actionId: body.actionId, step: 'result', comment: String(body.comment) };
  return null;
}

/**
 * The work the harness made the app do, each on an action of its own that the office holds for
 * the operator, and the count of what became of it at the office: work shown as done that never
 * arrived (lost), uploads applied more than once (doubled), and uploads applied before one
 * recorded earlier (out of order).
 */
export class WorkLedger {
  private readonly works: Work[] = [];
  /** Actions the app has been given to work on, whatever became of the work. */
  private readonly started = new Set<number>();
  private readonly byAction = new Map<number, Work>();
  private readonly fromSeq: number;
  private readonly enquiries: number[];

  constructor(private readonly db: DemoDb) {
    this.fromSeq = db.applied.since().at(-1)?.seq ?? 0;
    this.enquiries = (db.sql.prepare('SELECT enquiryId FROM enquiries ORDER BY enquiryId').all() as { enquiryId: number }[])
      .map((row) => row.enquiryId);
  }

  /**
   * Makes actions for work not yet started, so that at least `count` are waiting, and moves the
   * actions of work started but never shown as done to the end of the list, out of the way of the
   * next ones; the phone sees both at its next download.
   */
  stock(count: number): void {
    const setAside = this.db.sql.prepare('UPDATE actions SET scheduled = ? WHERE actionId = ?');
    for (const work of this.works) {
      if (this.started.has(work.actionId) && !work.shown) setAside.run(LAST_PLACE, work.actionId);
    }
    const waiting = this.works.filter((work) => !this.started.has(work.actionId)).length;
    for (let added = waiting; added < count; added += 1) {
      const order = this.works.length;
      const token = `crash-work-${String(order).padStart(5, '0')}`;
      // Earlier than any seeded action, so they stand at the top of the list, in order.
      const scheduled = recordTime(new Date(2001, 0, 1, 0, order));
      const actionId = this.db.transaction(() => this.db.actions.create({
        actionTypeId: PHONE_CALL, action: 'Phone Call', actionPriorityId: 2, createdAt: scheduled, dateScheduled: scheduled,
        actorId: OPERATOR, actee: '', acteeId: null, acteeEmail: '', comment: token, createdBy: String(OPERATOR),
        serviceEnquiryId: this.enquiries[order % this.enquiries.length] ?? 0,
      }));
      const work: Work = { order, actionId, token, shown: false };
      this.works.push(work);
      this.byAction.set(actionId, work);
    }
  }

  /** The next work not started; from now on it is the app's. */
  take(): Work {
    const work = this.works.find((candidate) => !this.started.has(candidate.actionId));
    if (work === undefined) throw new Error('no work in stock');
    this.started.add(work.actionId);
    return work;
  }

  /** The figures as the office stands now; `lost` counts only once every queued row has gone up. */
  figures(): LedgerFigures {
    const seen = new Map<string, number>();
    const arrived = new Map<number, Set<Step>>();
    let doubled = 0;
    let outOfOrder = 0;
    let latest = -1;
    for (const upload of this.db.applied.since(this.fromSeq)) {
      const applied = appliedStep(upload);
      const work = applied === null ? undefined : this.byAction.get(applied.actionId);
      if (applied === null || work === undefined) continue;
      const key = `${applied.actionId}.${applied.step}`;
      const times = (seen.get(key) ?? 0) + 1;
      seen.set(key, times);
      if (times > 1) {
        doubled += 1;
        continue;
      }
      const place = work.order * STEPS.length + STEPS.indexOf(applied.step);
      if (place < latest) outOfOrder += 1;
      latest = Math.max(latest, place);
      if (applied.step !== 'result' || applied.comment === work.token) {
        const steps = arrived.get(applied.actionId) ?? new Set<Step>();
        steps.add(applied.step);
        arrived.set(applied.actionId, steps);
      }
    }
    const lost = this.works.filter((work) => {
      const steps = arrived.get(work.actionId);
      return work.shown && !(steps?.has('result') && steps.has('complete'));
    }).length;
    return { lost, doubled, outOfOrder };
  }
}
