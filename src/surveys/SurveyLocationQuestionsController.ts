/*
 * Presents the current location's questions and holds back the way to the tasks while a mandatory
 * one is unanswered. The check result is a stored flag: the constructor computes it once, and
 * after that it changes only through areWeThereYet(), which must run after an answer changes and
 * before next() is called. The ways home and to the summary do not consult it.
 */
import type { Services } from '../shell/services';
import { anyLacksMandatoryAnswer } from '../core/surveys/surveyAnswers';
import type { SurveyQuestion } from '../core/surveys/surveyRecords';
import { abandonSheet, customerName, incompleteAlert } from './surveyScreens';
import type { ScreenUi } from '../shell/screens';

type SurveyLocationQuestionsServices = Pick<Services, 'sharedService' | 'surveyService'>;

/** The questions of the current location. */
export class SurveyLocationQuestionsController {
  readonly title: string;
  readonly heading: string;
  readonly questions: SurveyQuestion[];
  allMandatoryQuestionsAnswered = false;

  constructor(private readonly services: SurveyLocationQuestionsServices, private readonly ui: ScreenUi) {
    this.title = customerName(services);
    // Without a current location the heading has no description and the list is empty.
    const location = services.surveyService.getCurrentLocation();
    this.heading = `Location Data: ${location?.description ?? ''}`;
    this.questions = location?.surveyLocationQuestions ?? [];
    this.areWeThereYet();
  }

  areWeThereYet(): void {
    this.allMandatoryQuestionsAnswered = !anyLacksMandatoryAnswer(this.questions);
  }

  home(): Promise<void> {
    return abandonSheet(this.services, this.ui);
  }

  /** On to the tasks, also when the survey type has none. */
  async next(): Promise<void> {
    if (this.allMandatoryQuestionsAnswered) this.ui.go('surveyTasks');
    else await incompleteAlert(this.ui);
  }

  summary(): void {
    this.ui.go('jobSummary');
  }
}
