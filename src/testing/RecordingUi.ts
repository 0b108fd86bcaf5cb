import type { ActionSheetOptions, AlertOptions, PopupOptions } from '../platform/Ui';
import type { ScreenName, ScreenUi } from '../shell/screens';

export type UiCall =
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'plainAlert'; message: string }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'popup'; options: PopupOptions }
  | { kind: 'showLoading' }
  | { kind: 'hideLoading' }
  | { kind: 'go'; screen: ScreenName }
  | { kind: 'goRoot'; screen: ScreenName }
  | { kind: 'back' };

/**
 * The Ui of screen-logic tests: records every call and answers sheets and popups with the
 * choices queued by the test (null when none is queued, as if dismissed).
 */
export class RecordingUi implements ScreenUi {
  readonly calls: UiCall[] = [];
  /** Screens gone to, in order, also those gone to as a new start of the way back. */
  readonly screens: ScreenName[] = [];
  loadingShown = false;
  previous: string | null = null;
  private readonly answers: (string | null)[] = [];

  /** Queues the choices for the next sheets or popups, in order. */
  answer(...choices: (string | null)[]): void {
    this.answers.push(...choices);
  }

  alerts(): { title: string; text: string }[] {
    return this.calls.flatMap((call) => (call.kind === 'alert' ? [{ title: call.title, text: call.text }] : []));
  }

  alert(options: AlertOptions): Promise<void> {
    this.calls.push({ kind: 'alert', title: options.title, text: options.text });
    return Promise.resolve();
  }

  plainAlert(message: string): Promise<void> {
    this.calls.push({ kind: 'plainAlert', message });
    return Promise.resolve();
  }

  actionSheet(options: ActionSheetOptions): Promise<string | null> {
    this.calls.push({ kind: 'actionSheet', options });
    return Promise.resolve(this.answers.shift() ?? null);
  }

  popup(options: PopupOptions): Promise<string | null> {
    this.calls.push({ kind: 'popup', options });
    return Promise.resolve(this.answers.shift() ?? null);
  }

  showLoading(): void {
    this.loadingShown = true;
    this.calls.push({ kind: 'showLoading' });
  }

  hideLoading(): void {
    this.loadingShown = false;
    this.calls.push({ kind: 'hideLoading' });
  }

  go(screen: ScreenName): void {
    this.screens.push(screen);
    this.calls.push({ kind: 'go', screen });
  }

  goRoot(screen: ScreenName): void {
    this.screens.push(screen);
    this.calls.push({ kind: 'goRoot', screen });
  }

  back(): void {
    this.calls.push({ kind: 'back' });
  }

  previousTitle(): string | null {
    return this.previous;
  }
}
