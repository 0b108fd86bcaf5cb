import type { ScreenUi } from '../shell/screens';

export interface SummaryChoices {
  save: string;
  abandon: string;
}

/**
 * The save choices of a summary: save (shown as the destructive choice), abandon, or cancel.
 * Both ends lead to the action list; the save is started before leaving and the list does not
 * wait for it. Settles once the choice is carried out.
 */
export async function saveOrAbandon(ui: ScreenUi, choices: SummaryChoices, save: () => Promise<void>): Promise<void> {
  const choice = await ui.actionSheet({
    buttons: [{ text: choices.save, role: 'destructive' }, { text: choices.abandon }, { text: 'Cancel', role: 'cancel' }],
  });
  if (choice === choices.save) {
    const saving = save();
    ui.go('tasks');
    await saving;
  } else if (choice === choices.abandon) {
    ui.go('tasks');
  }
}
