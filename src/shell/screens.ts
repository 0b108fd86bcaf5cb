import type { Ui } from '../platform/Ui';

/** The screens of the app, by state name; each is at the address "/" + name. */
export const SCREENS = [
  'login', 'tasks', 'about', 'enquiry', 'resultSummary', 'newActionActors', 'newActionActions',
  'newActionActees', 'newActionSummary', 'date', 'jobSummary', 'surveyTypeQuestions', 'survey',
  'surveyLocationQuestions', 'surveyTasks', 'surveyQuestions', 'surveyPhotoList', 'surveyEquipment',
  'surveySummary', 'customer', 'debug', 'queue',
] as const;

export type ScreenName = (typeof SCREENS)[number];

/** The user-interface kit as the screens use it: navigation goes by the app's screen names. */
export type ScreenUi = Ui<ScreenName>;
