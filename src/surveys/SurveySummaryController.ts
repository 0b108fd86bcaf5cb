import { toRaw } from '@vue/reactivity';
import { toStamp } from '../core/stamps';
import { isEmptyRecord } from '../core/records';
import type { Services } from '../shell/services';
import type { Survey, ValidationError } from '../core/surveys/surveyRecords';
import { alreadySaved } from '../shell/alreadySaved';
import { ABANDON_SURVEY, CANCEL, heldSurvey } from './surveyScreens';
import { ControlWork } from '../shell/ControlWork';
import type { ScreenUi } from '../shell/screens';

type SurveySummaryServices = Pick<Services, 'lookupService' | 'platform' | 'savedRecords' | 'surveyService'>;

export const COMPLETE_SURVEY = 'Complete Survey';

/** Said when "Complete Survey" finds no survey of an enquiry held: the office could not take one. */
export const NO_SURVEY_ALERT = {
  title: 'Nothing To Complete',
  text: 'No survey of an enquiry is open, so nothing was completed.  Open the survey again from the action list.',
} as const;

/** What is about to be sent, and the commit of the survey to the activity queue. */
export class SurveySummaryController {
  readonly title = 'Survey Summary';
  readonly survey: Partial<Survey>;
  readonly taskCount: number;
  readonly photoCount: number;
  errors: ValidationError[] = [];
  showErrors = false;
  /** "Save" with its sheet and the commit. */
  readonly saving = new ControlWork();

  constructor(private readonly services: SurveySummaryServices, private readonly ui: ScreenUi) {
    this.survey = heldSurvey(services);
    if (!isEmptyRecord(this.survey)) this.survey.surveyorComment = services.surveyService.buildSurveyorComment();
    const tasks = (this.survey.locations ?? []).flatMap((location) => location.surveyTask ?? []);
    this.taskCount = tasks.length;
    this.photoCount = tasks.reduce((count, task) => count + (task.photos ?? []).length, 0);
  }

  get locationCount(): number {
    return (this.survey.locations ?? []).length;
  }

  save(): Promise<void> {
    return this.saving.run(() => this.chooseAndCarryOut());
  }

  private async chooseAndCarryOut(): Promise<void> {
    const choice = await this.ui.actionSheet({
      buttons: [{ text: ABANDON_SURVEY }, { text: COMPLETE_SURVEY, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
    });
    if (choice === ABANDON_SURVEY) {
      this.ui.goRoot('tasks');
      this.services.surveyService.deleteSurvey();
    } else if (choice === COMPLETE_SURVEY) {
      await this.complete();
    }
  }

  /**
   * Stamped and queued once, and only when every mandatory location and task question is
   * answered. A survey that names no enquiry (none is held after a commit) is never queued: the
   * office would refuse it on every run.
   */
  private async complete(): Promise<void> {
    const { surveyService, lookupService, platform, savedRecords } = this.services;
    const survey = this.survey;
    if (survey.enquiryId === undefined || survey.enquiryId === null) {
      await this.ui.alert(NO_SURVEY_ALERT);
      this.ui.goRoot('tasks');
      return;
    }
    const errors = surveyService.validateSurvey();
    if (errors.length > 0) {
      this.errors = errors;
      this.showErrors = true;
      return;
    }
    if (!savedRecords.claim(survey)) {
      await alreadySaved(this.ui);
      return;
    }
    survey.dateCompleted = toStamp(platform.clock.now());
    void lookupService.recordActivity(toRaw(survey), 'survey');
    this.ui.goRoot('tasks');
  }
}
