import { toRaw } from '@vue/reactivity';
import { toStamp } from '../core/dateForms';
import { isEmptyRecord } from '../core/records';
import type { Services } from '../shell/services';
import type { Survey, ValidationError } from '../core/surveys/surveyRecords';
import { ABANDON_SURVEY, CANCEL, heldSurvey } from './surveyScreens';
import type { ScreenUi } from '../shell/screens';

type SurveySummaryServices = Pick<Services, 'lookupService' | 'platform' | 'surveyService'>;

export const COMPLETE_SURVEY = 'Complete Survey';

/** What is about to be sent, and the commit of the survey to the activity queue. */
export class SurveySummaryController {
  readonly title = 'Survey Summary';
  readonly survey: Partial<Survey>;
  readonly taskCount: number;
  readonly photoCount: number;
  errors: ValidationError[] = [];
  showErrors = false;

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

  async save(): Promise<void> {
    const choice = await this.ui.actionSheet({
      buttons: [{ text: ABANDON_SURVEY }, { text: COMPLETE_SURVEY, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
    });
    if (choice === ABANDON_SURVEY) {
      this.ui.go('tasks');
      this.services.surveyService.deleteSurvey();
    } else if (choice === COMPLETE_SURVEY) {
      this.complete();
    }
  }

  /** Stamped and queued only when every mandatory location and task question is answered. */
  private complete(): void {
    const { surveyService, lookupService, platform } = this.services;
    const errors = surveyService.validateSurvey();
    if (errors.length > 0) {
      this.errors = errors;
      this.showErrors = true;
      return;
    }
    this.survey.dateCompleted = toStamp(platform.clock.now());
    void lookupService.recordActivity(toRaw(this.survey), 'survey');
    this.ui.go('tasks');
  }
}
