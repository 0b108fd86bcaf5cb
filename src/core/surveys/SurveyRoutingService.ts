import type { Survey, SurveyQuestion, SurveyTask } from './surveyRecords';

/** What routing reads of the held survey and asks of its store. */
export interface RoutedSurvey {
  getCurrentSurvey(): Partial<Survey> | null | undefined;
  getCurrentTask(): Partial<SurveyTask> | null | undefined;
  saveSurveySnapshot(): Promise<void>;
}

/** The survey type's reference data that decides where a location or task leads. */
export interface SurveyTypeLookups {
  getLocationQuestionsForCurrentSurveyType(): SurveyQuestion[];
  getTasksForSurveyType(surveyTypeId: unknown): SurveyTask[];
}

/** The survey screens that routing may lead to, by their screen names. */
export type SurveyScreen = 'surveyTypeQuestions' | 'survey' | 'surveyLocationQuestions' | 'surveyTasks' | 'surveyQuestions' | 'jobSummary';

function hasItems(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** Picks the next survey screen where the survey type, not the screen, decides it. */
export class SurveyRoutingService {
  constructor(
    private readonly surveys: RoutedSurvey,
    private readonly lookups: SurveyTypeLookups,
  ) {}

  transitionFromEnquiryController(): SurveyScreen {
    return hasItems(this.surveys.getCurrentSurvey()?.surveyQuestions) ? 'surveyTypeQuestions' : 'survey';
  }

  /** The type's reference data decides, not the location's own lists: location questions win over tasks. */
  async transitionFromSurveyController(): Promise<SurveyScreen> {
    await this.surveys.saveSurveySnapshot();
    if (hasItems(this.lookups.getLocationQuestionsForCurrentSurveyType())) return 'surveyLocationQuestions';
    const typeId = this.surveys.getCurrentSurvey()?.surveyTypeId;
    if (hasItems(this.lookups.getTasksForSurveyType(typeId))) return 'surveyTasks';
    return 'jobSummary';
  }

  async transitionFromSurveyTasksController(): Promise<SurveyScreen> {
    await this.surveys.saveSurveySnapshot();
    return hasItems(this.surveys.getCurrentTask()?.questions) ? 'surveyQuestions' : 'jobSummary';
  }
}
