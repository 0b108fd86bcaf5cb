/*
 * Lets the operator choose a contact and writes it straight into the new action that the wizard's
 * screens share. Moving on tests that record rather than a click, so a contact already set there
 * is accepted without choosing again.
 */
import { sameId, type Actee, type NewAction } from '../core/records';
import type { Services } from '../shell/services';
import type { ScreenUi } from '../shell/screens';

type NewActionActeesServices = Pick<Services, 'lookupService' | 'sharedService'>;

/** The wizard's contact step: whom the new action concerns. */
export class NewActionActeesController {
  readonly title: string;
  readonly newAction: NewAction;
  private acteeCache: Actee[] = [];

  constructor(services: NewActionActeesServices, private readonly ui: ScreenUi) {
    const shared = services.sharedService;
    this.title = shared.getCurrentAction().enquiry.customer;
    this.newAction = shared.getNewAction();
    // Until this callback has run, the list offered is empty.
    services.lookupService.getActeeCache((actees) => { this.acteeCache = actees; });
  }

  /** The actor is never offered as the contact, whatever the entry's type. */
  get actees(): Actee[] {
    // Filtered again at each read, so a changed actor drops out without the cache being loaded
    // again.
    return this.acteeCache.filter((actee) => !sameId(actee.id, this.newAction.actorId));
  }

  acteeClicked(actee: Actee): void {
    this.newAction.actee = actee.name;
    this.newAction.acteeType = actee.type;
    this.newAction.acteeId = actee.id;
    this.newAction.acteeEmail = actee.email;
  }

  next(): void {
    if (typeof this.newAction.actee !== 'string' || this.newAction.actee === '') {
      void this.showNoContactAlert();
      return;
    }
    this.ui.go('date');
  }

  showNoContactAlert(): Promise<void> {
    return this.ui.alert({ title: 'No Contact Specified', text: 'Please Select a Contact' });
  }
}
