import type { Services } from '../shell/services';
import type { Survey } from '../core/surveys/surveyRecords';
import type { ScreenUi } from '../shell/screens';

export const SAVE_SURVEY = 'Save Survey';
export const ABANDON_SURVEY = 'Abandon Survey';
export const CANCEL = 'Cancel';

/** The customer of the current action's enquiry; empty when no action is open (after a reload). */
export function customerName(services: Pick<Services, 'sharedService'>): string {
  return services.sharedService.getCurrentAction().enquiry?.customer ?? '';
}

/** The held survey as the screens read it; an empty record when none is held. */
export function heldSurvey(services: Pick<Services, 'surveyService'>): Partial<Survey> {
  return services.surveyService.getCurrentSurvey();
}

/** "Home" on the screens that may store the survey: save and leave, or leave and drop the snapshot; either ends the flow. */
export async function saveOrAbandonSheet(services: Pick<Services, 'surveyService'>, ui: ScreenUi, title?: string): Promise<void> {
  const choice = await ui.actionSheet({
    ...(title === undefined ? {} : { title }),
    buttons: [{ text: SAVE_SURVEY }, { text: ABANDON_SURVEY, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
  });
  if (choice === SAVE_SURVEY) {
    await services.surveyService.saveSurveySnapshot();
    ui.goRoot('tasks');
  } else if (choice === ABANDON_SURVEY) {
    ui.goRoot('tasks');
    services.surveyService.deleteSurvey();
  }
}

/** "Home" on the other survey screens: leave, keeping whatever snapshot is stored; it ends the flow. */
export async function abandonSheet(services: Pick<Services, 'surveyService'>, ui: ScreenUi): Promise<void> {
  const choice = await ui.actionSheet({
    buttons: [{ text: ABANDON_SURVEY, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
  });
  if (choice !== ABANDON_SURVEY) return;
  services.surveyService.abandonCurrentSurvey();
  ui.goRoot('tasks');
}

/** The alert that holds up "Next" while a mandatory question is unanswered. */
export function incompleteAlert(ui: ScreenUi): Promise<void> {
  return ui.alert({ title: 'Incomplete', text: 'Please answer all mandatory questions' });
}
