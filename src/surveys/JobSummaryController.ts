import type { Services } from '../shell/services';
import { hasAnswer, textAnswer } from '../core/surveys/surveyAnswers';
import type { Survey, SurveyLocation, SurveyQuestion, SurveyTask } from '../core/surveys/surveyRecords';
import { heldSurvey, saveOrAbandonSheet } from './surveyScreens';
import { ControlWork } from '../shell/ControlWork';
import type { ScreenUi } from '../shell/screens';

type JobSummaryServices = Pick<Services, 'surveyRoutingService' | 'surveyService'>;

/** The whole survey at a glance; leads into any location or task, and on to the commit. */
export class JobSummaryController {
  readonly title = 'Survey Details';
  readonly survey: Partial<Survey>;
  readonly hasAnswer = hasAnswer;
  readonly textAnswer = textAnswer;
  /** Opening a location or a task, and "Home": each may take a snapshot before it leads on, one at a time. */
  readonly leading = new ControlWork();

  constructor(private readonly services: JobSummaryServices, private readonly ui: ScreenUi) {
    this.survey = heldSurvey(services);
  }

  /** The questions of a list that the summary lists, in order. */
  answered(questions: SurveyQuestion[] | undefined): SurveyQuestion[] {
    return (questions ?? []).filter(hasAnswer);
  }

  /** "jobSummary" as the next screen leaves the operator here. */
  navigateToLocation(location: SurveyLocation): Promise<void> {
    return this.leading.run(async () => {
      const { surveyService, surveyRoutingService } = this.services;
      surveyService.setCurrentLocation(location);
      const next = await surveyRoutingService.transitionFromSurveyController();
      if (next !== 'jobSummary') this.ui.go(next);
    });
  }

  navigateToTask(location: SurveyLocation, task: SurveyTask): Promise<void> {
    return this.leading.run(async () => {
      const { surveyService, surveyRoutingService } = this.services;
      surveyService.setCurrentLocation(location);
      surveyService.setCurrentTask(task);
      const next = await surveyRoutingService.transitionFromSurveyTasksController();
      if (next !== 'jobSummary') this.ui.go(next);
    });
  }

  home(): Promise<void> {
    return this.leading.run(() => saveOrAbandonSheet(this.services, this.ui));
  }

  commit(): void {
    this.ui.go('surveySummary');
  }
}
