import { alreadySaved } from '../shell/alreadySaved';
import type { ScreenUi } from '../shell/screens';
import type { Services } from '../shell/services';

export interface SummaryChoices {
  save: string;
  abandon: string;
}

/**
 * The save choices of a summary: save (shown as the destructive choice), abandon, or cancel.
 * Both end the flow on the action list, which no back leads out of; the save is started before
 * leaving and the list does not wait for it. The summary's record is saved once: asked again, the
 * summary says so and leaves. Settles once the choice is carried out.
 */
export async function saveOrAbandon(
  services: Pick<Services, 'savedRecords'>, ui: ScreenUi, choices: SummaryChoices, record: object, save: () => Promise<void>,
): Promise<void> {
  const { savedRecords } = services;
  if (savedRecords.isSaved(record)) {
    await alreadySaved(ui);
    return;
  }
  const choice = await ui.actionSheet({
    buttons: [{ text: choices.save, role: 'destructive' }, { text: choices.abandon }, { text: 'Cancel', role: 'cancel' }],
  });
  if (choice === choices.save) {
    if (!savedRecords.claim(record)) {
      await alreadySaved(ui);
      return;
    }
    const saving = save();
    ui.goRoot('tasks');
    await saving;
  } else if (choice === choices.abandon) {
    ui.goRoot('tasks');
  }
}
