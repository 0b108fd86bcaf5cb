import { markRaw } from '@vue/reactivity';

/** A list screen whose status line shows the synchronisation's messages. */
export interface StatusLineHolder {
  statusLine: string;
}

/**
 * Which action list is being shown, if any: the status messages of the whole run go to it.
 * Each entry into the list registers its fresh screen logic here and takes it away on leaving.
 */
export class ShownActionList {
  private shown: StatusLineHolder | null = null;

  constructor() {
    // Kept raw, also when reached through a screen's reactive logic: it must hold the screen
    // logic's reactive proxy, so that a status line written here shows on the screen.
    markRaw(this);
  }

  show(list: StatusLineHolder): void {
    this.shown = list;
  }

  hide(list: StatusLineHolder): void {
    if (this.shown === list) this.shown = null;
  }

  setStatus(message: string): void {
    if (this.shown !== null) this.shown.statusLine = message;
  }
}
