/** The screens of the app, by state name; each is at the address "/" + name. */
export const SCREENS = [
  'login', 'tasks', 'about', 'enquiry', 'resultSummary', 'newActionActors', 'newActionActions',
  'newActionActees', 'newActionSummary', 'date', 'jobSummary', 'surveyTypeQuestions', 'survey',
  'surveyLocationQuestions', 'surveyTasks', 'surveyQuestions', 'surveyPhotoList', 'surveyEquipment',
  'surveySummary', 'customer', 'debug', 'queue',
] as const;

export type ScreenName = (typeof SCREENS)[number];

export interface AlertOptions {
  title: string;
  text: string;
}

export interface SheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
}

export interface ActionSheetOptions {
  title?: string;
  buttons: SheetButton[];
}

export interface PopupOptions {
  title: string;
  subTitle?: string;
  buttons: string[];
}

/** What screen logic may ask of the user-interface kit; it never touches the DOM itself. */
export interface Ui {
  /** A one-button alert with a title and centred text; resolves when closed. */
  alert(options: AlertOptions): Promise<void>;
  /** A plain platform alert carrying only a message. */
  plainAlert(message: string): Promise<void>;
  /** Resolves with the chosen button's text, or null when dismissed or cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<string | null>;
  /** Resolves with the chosen button's text, or null when dismissed. */
  popup(options: PopupOptions): Promise<string | null>;
  showLoading(): void;
  hideLoading(): void;
  go(screen: ScreenName): void;
  back(): void;
  /** Title of the previous screen in the navigation history, if any. */
  previousTitle(): string | null;
}
