const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const OPEN_OVERLAY = 'ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover';

function openOverlayHolds(element: Element): boolean {
  const overlay = element.closest(OPEN_OVERLAY);
  return overlay !== null && !overlay.classList.contains('overlay-hidden');
}

/**
 * Gives the keyboard focus to the shown screen's title when it is nowhere useful: on the page
 * itself, or left on a screen no longer shown (the control that led away, or an overlay gone). A
 * screen reader then says where the operator now is, and the next Tab starts on this screen.
 */
export function focusShownScreen(): void {
  const doc = document;
  const shown = doc.querySelector(SHOWN_SCREEN);
  if (shown === null) return;
  const active = doc.activeElement;
  if (active !== null && active !== doc.body && (shown.contains(active) || openOverlayHolds(active))) return;
  const title = shown.querySelector('ion-header ion-title');
  if (!(title instanceof HTMLElement)) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** Takes the focus into a dialog that came up while it was elsewhere (after the camera's own screen, say). */
export function focusIntoDialog(dialog: HTMLElement): void {
  if (dialog.contains(document.activeElement)) return;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  dialog.focus({ preventScroll: true });
}
