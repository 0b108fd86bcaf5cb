/*
 * Copies the chosen action type into the new action that the wizard's screens share, then lets
 * that record decide the next screen. A type set on an earlier visit therefore still counts when
 * the operator comes back.
 */
import { isSet, type ActionTemplate, type NewAction } from '../core/records';
import type { Services } from '../shell/services';
import type { ScreenUi } from '../shell/screens';

type NewActionActionsServices = Pick<Services, 'lookupService' | 'sharedService'>;

/** The wizard's action-type step, shown when no type was predefined. */
export class NewActionActionsController {
  readonly title: string;
  readonly newAction: NewAction;
  readonly actions: ActionTemplate[];

  constructor(services: NewActionActionsServices, private readonly ui: ScreenUi) {
    const shared = services.sharedService;
    this.title = shared.getCurrentAction().enquiry.customer;
    this.newAction = shared.getNewAction();
    this.actions = services.lookupService.getActions();
  }

  actionClicked(template: ActionTemplate): void {
    this.newAction.action = template.actionType;
    this.newAction.actionTypeId = template.actionTypeId;
    // next() routes on this flag, so it has to change together with the type.
    this.newAction.solo = isSet(template.solo);
  }

  next(): void {
    if (this.newAction.action === null || this.newAction.action === '') {
      void this.showNoActionAlert();
      return;
    }
    // A solo action takes no contact, so the contact step is skipped.
    this.ui.go(this.newAction.solo ? 'date' : 'newActionActees');
  }

  showNoActionAlert(): Promise<void> {
    return this.ui.alert({ title: 'No Action Specified', text: 'Please Select an Action' });
  }
}
