import type { Log } from '../platform/Log';
import { focusShownScreen } from '../platform/screenFocus';
import type { ActionSheetOptions, AlertOptions, PopupOptions } from '../platform/Ui';
import type { ScreenTitles } from './ScreenTitles';
import type { ScreenName, ScreenUi } from './screens';
import { SCREENS } from './screens';

/** The part of Ionic's router integration (provided as "navManager") that the Ui needs. */
export interface NavManager {
  handleNavigate(location: string, action?: 'push' | 'replace' | 'pop', direction?: 'forward' | 'back' | 'root' | 'none'): void;
  handleNavigateBack(defaultHref?: string): void;
  getCurrentRouteInfo(): { pathname?: string; pushedByRoute?: string } | undefined;
}

const OK = 'OK';

/** The history's floor: the navigation after `closeBehind` starts the way back afresh. */
export interface HistoryFloor {
  closeBehind(): void;
}

/** What the page's polite live region says now; screen readers speak each change. */
export interface Announcements {
  text: string;
}

/** Shows an overlay until the operator closes it; a focus left nowhere then goes to the screen. */
async function untilClosed(overlay: { present(): Promise<void>; onDidDismiss(): Promise<unknown> }): Promise<void> {
  await overlay.present();
  await overlay.onDidDismiss();
  focusShownScreen();
}

function screenOfPath(path: string | undefined): ScreenName | null {
  const name = path?.replace(/^\//, '').split(/[/?#]/)[0];
  return SCREENS.find((screen) => screen === name) ?? null;
}

/** The Ui of the app: Ionic's overlays and router. Server text reaches the overlays as text only. */
export class IonicUi implements ScreenUi {
  private loadingWanted = false;
  private loading: HTMLIonLoadingElement | null = null;
  private loadingPending = false;

  constructor(
    private readonly nav: NavManager,
    private readonly floor: HistoryFloor,
    private readonly titles: ScreenTitles,
    private readonly log: Log,
    private readonly announcements: Announcements = { text: '' },
  ) {}

  async alert(options: AlertOptions): Promise<void> {
    const { alertController } = await import('./overlays');
    const alert = await alertController.create({
      header: options.title,
      message: options.text,
      buttons: [OK],
      cssClass: 'app-alert app-alert-centred',
    });
    await untilClosed(alert);
  }

  async plainAlert(message: string): Promise<void> {
    const { alertController } = await import('./overlays');
    const alert = await alertController.create({ message, buttons: [OK], cssClass: 'app-alert' });
    await untilClosed(alert);
  }

  async actionSheet(options: ActionSheetOptions): Promise<string | null> {
    let chosen: string | null = null;
    const { actionSheetController } = await import('./overlays');
    const sheet = await actionSheetController.create({
      // A sheet without a title still needs a name for screen readers to announce it by.
      ...(options.title === undefined ? { htmlAttributes: { 'aria-label': 'Options' } } : { header: options.title }),
      buttons: options.buttons.map((button) => ({
        text: button.text,
        ...(button.role === undefined ? {} : { role: button.role }),
        handler: () => {
          if (button.role !== 'cancel') chosen = button.text;
        },
      })),
    });
    await untilClosed(sheet);
    return chosen;
  }

  async popup(options: PopupOptions): Promise<string | null> {
    let chosen: string | null = null;
    const { alertController } = await import('./overlays');
    const popup = await alertController.create({
      header: options.title,
      ...(options.subTitle === undefined ? {} : { subHeader: options.subTitle }),
      buttons: options.buttons.map((text) => ({ text, handler: () => { chosen = text; } })),
      cssClass: 'app-alert app-alert-centred',
    });
    await untilClosed(popup);
    return chosen;
  }

  /** One overlay however often it is asked for; a hide that comes before it is up still wins. */
  showLoading(): void {
    this.loadingWanted = true;
    // The overlay takes no focus, so the live region tells a screen reader that work is under way.
    this.announcements.text = 'Loading';
    if (this.loading !== null || this.loadingPending) return;
    this.loadingPending = true;
    void import('./overlays')
      .then(({ loadingController }) => loadingController.create({
        message: 'Loading', spinner: 'crescent', cssClass: 'app-loading', animated: true, showBackdrop: true,
      }))
      .then(async (loading) => {
        if (!this.loadingWanted) {
          this.loadingPending = false;
          loading.remove();
          return;
        }
        await loading.present();
        this.loadingPending = false;
        // A hide that came while the overlay was being presented is carried out now.
        if (this.loadingWanted) this.loading = loading;
        else void loading.dismiss();
      })
      .catch((error: unknown) => {
        this.loadingPending = false;
        this.log.log(`Loading overlay failed: ${String(error)}`);
      });
  }

  hideLoading(): void {
    this.loadingWanted = false;
    this.announcements.text = '';
    const loading = this.loading;
    this.loading = null;
    if (loading !== null) void loading.dismiss();
  }

  go(screen: ScreenName): void {
    this.nav.handleNavigate(`/${screen}`, 'push', 'forward');
  }

  /** Ionic's root direction forgets its own stack of screens; the floor closes the browser's history behind. */
  goRoot(screen: ScreenName): void {
    this.floor.closeBehind();
    this.nav.handleNavigate(`/${screen}`, 'push', 'root');
  }

  back(): void {
    this.nav.handleNavigateBack();
  }

  previousTitle(): string | null {
    const previous = screenOfPath(this.nav.getCurrentRouteInfo()?.pushedByRoute);
    return previous === null ? null : this.titles.titleOf(previous);
  }
}
