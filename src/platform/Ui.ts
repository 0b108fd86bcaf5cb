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

/** What screen logic may ask of the user-interface kit, navigating by the screen names `S`; it never touches the DOM itself. */
export interface Ui<S extends string> {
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
  go(screen: S): void;
  /**
   * Goes to the screen as the new start of the way back: no back (the screen's own, the
   * browser's, a phone's back button, the edge swipe) leads to the screens before it.
   */
  goRoot(screen: S): void;
  back(): void;
  /** Title of the previous screen in the navigation history, if any. */
  previousTitle(): string | null;
}
