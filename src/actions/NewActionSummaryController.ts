import { toRaw } from '@vue/reactivity';
import { constants } from '../core/constants';
import { summaryFormat } from '../core/dateForms';
import { isEmptyRecord, type ActionResult, type NewAction } from '../core/records';
import type { Ui } from '../platform/Ui';
import type { Services } from '../app/createServices';
import { recordUnderOneGrant, type Recording } from './recordInOrder';

export const SAVE_ACTION = 'Save Action';
export const ABANDON_ACTION = 'Abandon Action';

/** The wizard's last step: the new action at a glance, with its comment, and saving. */
export class NewActionSummaryController {
  readonly title = 'Summary';
  readonly newAction: NewAction;
  /** Worked out once on entry. */
  readonly scheduled: string;

  constructor(private readonly services: Services, private readonly ui: Ui) {
    this.newAction = services.sharedService.getNewAction();
    this.scheduled = summaryFormat(this.newAction.dateScheduled);
  }

  /** Settles once the choice is carried out; the screen has left for the list before any recording. */
  async commit(): Promise<void> {
    const choice = await this.ui.actionSheet({
      buttons: [{ text: SAVE_ACTION, role: 'destructive' }, { text: ABANDON_ACTION }, { text: 'Cancel', role: 'cancel' }],
    });
    if (choice === SAVE_ACTION) {
      const saving = this.save();
      this.ui.go('tasks');
      await saving;
    } else if (choice === ABANDON_ACTION) {
      this.ui.go('tasks');
    }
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
    return recordUnderOneGrant(this.services, recordings).then(() => {
      // A holder refilled by later work while the gate was held is not ours to empty.
      if (hasPartner && toRaw(lookupService.getPartnerResult()) === toRaw(partner)) lookupService.clearPartnerResult();
    });
  }
}
