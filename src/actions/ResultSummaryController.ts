import { toRaw } from '@vue/reactivity';
import { constants } from '../core/constants';
import { isEmptyRecord, type Action, type ActionResult } from '../core/records';
import type { Services } from '../shell/services';
import { recordUnderOneGrant, type Recording } from './recordInOrder';
import { saveOrAbandon } from './summarySheet';
import { ControlWork } from '../shell/ControlWork';
import type { ScreenUi } from '../shell/screens';

type ResultSummaryServices = Pick<Services, 'databaseAvailable' | 'lookupService' | 'platform' | 'savedRecords' | 'sharedService'>;

export const SAVE_RESULT = 'Save Result';
export const ABANDON_RESULT = 'Abandon Result';

/** The result summary: the chosen result with its comment, saved with what it brings along. */
export class ResultSummaryController {
  readonly title: string;
  readonly currentAction: Action;
  readonly newResult: ActionResult;
  /** "Save" with its sheet and what it records. */
  readonly saving = new ControlWork();

  constructor(private readonly services: ResultSummaryServices, private readonly ui: ScreenUi) {
    const shared = services.sharedService;
    this.currentAction = shared.getCurrentAction();
    this.title = this.currentAction.enquiry.customer;
    this.newResult = shared.getNewResult();
  }

  /** Settles once the choice is carried out; the screen has left for the list before any recording. */
  commit(): Promise<void> {
    return this.saving.run(() => saveOrAbandon(this.services, this.ui, { save: SAVE_RESULT, abandon: ABANDON_RESULT }, this.newResult, () => this.save()));
  }

  /** The result, then status 7 if it completes the action, then an "AUTO" follow-up. */
  private save(): Promise<void> {
    const { sharedService, lookupService } = this.services;
    const recordings: Recording[] = [{ record: this.newResult, type: 'result' }];
    if (this.newResult.completeOriginalAction) {
      recordings.push({ record: sharedService.initialiseStatusEvent(constants.actionStatus.complete), type: 'status' });
    }
    const partner = lookupService.getPartnerAction();
    const hasPartner = !isEmptyRecord(partner);
    if (hasPartner) recordings.push({ record: partner, type: 'action' });
    return recordUnderOneGrant(this.services, this.currentAction, recordings).then(() => {
      // A holder refilled by later work while the gate was held is not ours to empty.
      if (hasPartner && toRaw(lookupService.getPartnerAction()) === toRaw(partner)) lookupService.clearPartnerAction();
    });
  }
}
