/*
 * Puts the chosen operator into the new action that the wizard's screens share and opens the next
 * step. Creating the controller already makes a choice: the first operator delivered replaces the
 * actor set earlier, while the rest of the record is left alone.
 */
import type { NewAction, OperatorSummary } from '../core/records';
import type { Services } from '../shell/services';
import type { ScreenUi } from '../shell/screens';

type NewActionActorsServices = Pick<Services, 'lookupService' | 'sharedService'>;

/** The wizard's first step: who is to do the new action. */
export class NewActionActorsController {
  readonly title: string;
  readonly newAction: NewAction;
  actors: OperatorSummary[] = [];

  constructor(private readonly services: NewActionActorsServices, private readonly ui: ScreenUi) {
    const shared = services.sharedService;
    this.title = shared.getCurrentAction().enquiry.customer;
    this.newAction = shared.getNewAction();
    // Every entry starts again from the logged-in operator, who is always first.
    services.lookupService.getCachedActors((actors) => {
      this.actors = actors;
      const first = actors[0];
      // With an empty list the actor in the record stays as it was.
      if (first !== undefined) this.actorClicked(first);
    });
  }

  actorClicked(actor: OperatorSummary): void {
    this.newAction.actor = actor.username;
    this.newAction.actorId = actor.cod;
    this.newAction.actorEmail = actor.email;
  }

  whatsNext(): void {
    // A predefined type skips the type step; solo then decides whether the contact step comes
    // next.
    if (!this.services.sharedService.actionIsPredefined()) this.ui.go('newActionActions');
    else this.ui.go(this.newAction.solo ? 'date' : 'newActionActees');
  }
}
