import { toRaw } from '@vue/reactivity';
import { constants } from '../core/constants';
import { summaryFormat } from '../core/dateForms';
import { isEmptyRecord, type Action, type ActionResult, type NewAction } from '../core/records';
import type { Services } from '../shell/services';
import { recordUnderOneGrant, type Recording } from './recordInOrder';
import { saveOrAbandon } from './summarySheet';
import { ControlWork } from '../shell/ControlWork';
import type { ScreenUi } from '../shell/screens';

type NewActionSummaryServices = Pick<Services, 'databaseAvailable' | 'lookupService' | 'platform' | 'savedRecords' | 'sharedService'>;

export const SAVE_ACTION = 'Save Action';
export const ABANDON_ACTION = 'Abandon Action';

/** The wizard's last step: the new action at a glance, with its comment, and saving. */
export class NewActionSummaryController {
  readonly title = 'Summary';
  readonly newAction: NewAction;
  /** "Save" with its sheet and what it records. */
  readonly saving = new ControlWork();
  /** The action whose enquiry the new action is for; saving changes the list for it alone. */
  private readonly madeFrom: Action;
  /** Worked out once on entry. */
  readonly scheduled: string;

  constructor(private readonly services: NewActionSummaryServices, private readonly ui: ScreenUi) {
    this.newAction = services.sharedService.getNewAction();
    this.madeFrom = services.sharedService.getCurrentAction();
    this.scheduled = summaryFormat(this.newAction.dateScheduled);
  }

  /** Settles once the choice is carried out; the screen has left for the list before any recording. */
  commit(): Promise<void> {
    return this.saving.run(() => saveOrAbandon(this.services, this.ui, { save: SAVE_ACTION, abandon: ABANDON_ACTION }, this.newAction, () => this.save()));
  }

  /** The new action first, then status 7 if the waiting result completes the action, then that result. */
  private save(): Promise<void> {
    const { sharedService, lookupService } = this.services;
    const recordings: Recording[] = [{ record: this.newAction, type: 'action' }];
    const partner: ActionResult | Record<string, never> = lookupService.getPartnerResult();
    const hasPartner = !isEmptyRecord(partner);
    if (hasPartner) {
      const result = partner as ActionResult;
      if (result.completeOriginalAction) {
        recordings.push({ record: sharedService.initialiseStatusEvent(constants.actionStatus.complete), type: 'status' });
      }
      recordings.push({ record: result, type: 'result' });
    }
    return recordUnderOneGrant(this.services, this.madeFrom, recordings).then(() => {
      // A holder refilled by later work while the gate was held is not ours to empty.
      if (hasPartner && toRaw(lookupService.getPartnerResult()) === toRaw(partner)) lookupService.clearPartnerResult();
    });
  }
}
