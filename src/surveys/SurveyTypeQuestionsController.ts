/*
 * Holds the survey-level questions and decides when the user may move on to the survey screen. The
 * flag behind next() is a stored result, so whatever changes an answer must call areWeThereYet()
 * afterwards. Leaving through home() or back() abandons the held survey, but only after the user
 * confirms where a sheet is shown.
 */
import type { Services } from '../shell/services';
import { anyLacksMandatoryAnswer } from '../core/surveys/surveyAnswers';
import type { SurveyQuestion } from '../core/surveys/surveyRecords';
import { abandonSheet, ABANDON_SURVEY, CANCEL, customerName, heldSurvey, incompleteAlert } from './surveyScreens';
import type { ScreenUi } from '../shell/screens';

type SurveyTypeQuestionsServices = Pick<Services, 'sharedService' | 'surveyService'>;

/** The survey-level questions, answered first; nothing here stores a snapshot. */
export class SurveyTypeQuestionsController {
  readonly title: string;
  /**
   * The held survey's own array, not a copy, so answers given here are already in the survey;
   * empty when it has none.
   */
  readonly questions: SurveyQuestion[];
  allMandatoryQuestionsAnswered = false;

  constructor(private readonly services: SurveyTypeQuestionsServices, private readonly ui: ScreenUi) {
    this.title = customerName(services);
    this.questions = heldSurvey(services).surveyQuestions ?? [];
    this.areWeThereYet();
  }

  areWeThereYet(): void {
    this.allMandatoryQuestionsAnswered = !anyLacksMandatoryAnswer(this.questions);
  }

  /** The screen's own back arrow: leaving towards the action list asks first. */
  async back(): Promise<void> {
    // Decided by the previous screen's title text, so renaming that screen would silently drop the
    // question.
    if (this.ui.previousTitle() !== 'Actions') {
      this.ui.back();
      return;
    }
    const choice = await this.ui.actionSheet({
      buttons: [{ text: ABANDON_SURVEY, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
    });
    if (choice !== ABANDON_SURVEY) return;
    // Unlike abandonSheet, which resets to the tasks root, this path steps back one screen.
    this.services.surveyService.abandonCurrentSurvey();
    this.ui.back();
  }

  home(): Promise<void> {
    return abandonSheet(this.services, this.ui);
  }

  async next(): Promise<void> {
    if (this.allMandatoryQuestionsAnswered) this.ui.go('survey');
    else await incompleteAlert(this.ui);
  }

  summary(): void {
    this.ui.go('jobSummary');
  }
}
