import type { Services } from '../shell/services';
import type { Survey, SurveyLocation } from '../core/surveys/surveyRecords';
import { CANCEL, customerName, heldSurvey, saveOrAbandonSheet } from './surveyScreens';
import { ControlWork } from '../shell/ControlWork';
import type { ScreenUi } from '../shell/screens';

type SurveyServices = Pick<Services, 'lookupService' | 'sharedService' | 'surveyRoutingService' | 'surveyService'>;

export const DELETE_LOCATION = 'Delete Location';

/** The survey's locations: create, comment, delete and open them. */
export class SurveyController {
  readonly title: string;
  readonly survey: Partial<Survey>;
  deleteMode = false;
  newLocationOpen = false;
  description = '';
  comment = '';
  /** Opening a location, "Summary" and "Home": each may take a snapshot before it leads on, one at a time. */
  readonly leading = new ControlWork();

  constructor(private readonly services: SurveyServices, private readonly ui: ScreenUi) {
    this.title = `Survey - ${customerName(services)}`;
    this.survey = heldSurvey(services);
  }

  get locations(): SurveyLocation[] {
    return this.survey.locations ?? [];
  }

  /** Once the dialog can open, an empty survey opens it by itself. */
  dialogReady(): void {
    if (this.locations.length === 0) this.openNewLocation();
  }

  openNewLocation(): void {
    this.description = '';
    this.comment = '';
    this.newLocationOpen = true;
  }

  cancelNewLocation(): void {
    this.newLocationOpen = false;
  }

  /** Appended to the held survey, once per opening of the dialog; it is stored with the next snapshot. */
  createLocation(): void {
    if (!this.newLocationOpen) return;
    const location: SurveyLocation = {
      surveyLocationId: -1,
      description: this.description,
      comment: this.comment,
      surveyTask: [],
      surveyLocationQuestions: this.services.lookupService.getLocationQuestionsForCurrentSurveyType(),
    };
    if (this.survey.locations === undefined) this.survey.locations = [location];
    else this.survey.locations.push(location);
    this.newLocationOpen = false;
  }

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode;
  }

  async deleteLocation(location: SurveyLocation): Promise<void> {
    const choice = await this.ui.actionSheet({
      buttons: [{ text: DELETE_LOCATION, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
    });
    if (choice === DELETE_LOCATION) {
      const at = this.locations.indexOf(location);
      if (at >= 0) this.locations.splice(at, 1);
    }
    this.deleteMode = false;
  }

  /** Stored before the location opens, so that nothing entered so far is lost on the way. */
  openLocation(location: SurveyLocation): Promise<void> {
    return this.leading.run(async () => {
      const { surveyService, surveyRoutingService } = this.services;
      await surveyService.saveSurveySnapshot();
      surveyService.setCurrentLocation(location);
      const next = await surveyRoutingService.transitionFromSurveyController();
      if (next !== 'jobSummary') this.ui.go(next);
    });
  }

  home(): Promise<void> {
    return this.leading.run(() => saveOrAbandonSheet(this.services, this.ui, 'Abandon / Save Current Survey'));
  }

  tools(): void {
    this.ui.go('surveyEquipment');
  }

  summary(): Promise<void> {
    return this.leading.run(async () => {
      await this.services.surveyService.saveSurveySnapshot();
      this.ui.go('jobSummary');
    });
  }
}
