import type { Unsubscribe } from '../platform/EventBus';
import type { ScreenUi } from '../shell/screens';
import type { Services } from '../shell/services';

/**
 * The listeners that serve the whole run, whichever screen is shown: the action list reloads on
 * every announcement, the status line of the list being shown follows the run, the loading
 * overlay hides once the enquiry screen is built, and the network coming back starts a run.
 */
export function registerAppListeners(services: Services, ui: ScreenUi): Unsubscribe {
  const { platform, lookupService, shownActionList, reconnectSync } = services;
  const { events } = platform;
  const stops = [
    events.on('ACTIONS_HAVE_CHANGED', () => void lookupService.getOutstanding()),
    events.on('STATUS_BAR_MESSAGE', ({ message }) => shownActionList.setStatus(message)),
    events.on('HIDE_LOADING', () => ui.hideLoading()),
  ];
  reconnectSync.start();
  return () => {
    for (const stop of stops) stop();
    reconnectSync.stop();
  };
}
