import type { ScreenUi } from './screens';

/** Said when a summary whose record has been saved is asked to save it again. */
export const ALREADY_SAVED_ALERT = {
  title: 'Already Saved',
  text: 'This was saved already, so it is not saved again.  Open the action from the list to record more.',
} as const;

/** Tells the operator that nothing is saved again, and leaves for the list. */
export async function alreadySaved(ui: ScreenUi): Promise<void> {
  await ui.alert(ALREADY_SAVED_ALERT);
  ui.goRoot('tasks');
}
