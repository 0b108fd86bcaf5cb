import { constants } from '../core/constants';
import type { Action } from '../core/records';
import type { Unsubscribe } from '../platform/EventBus';
import { OUTSTANDING_POLL } from '../core/login/LoginService';
import type { Services } from '../shell/services';
import type { ScreenUi } from '../shell/screens';
import type { DueTime } from '../shell/dueTimes';

export const ABOUT_LINES = {
  build: 'Build Number: 1241',
  version: 'Version Number: 1.1',
  builtOn: 'Built On: Sun 18 May 2014 12:20:46 IST',
} as const;

export const CLEAR_SYNC_ALERT = {
  title: 'Unsynchronized Data Cleared',
  text: 'You have cleared any unsynchronized data from the device.  The app will now exit.',
} as const;

/** After the clear on a phone whose apps cannot end themselves: the app goes to the login screen instead. */
export const CLEARED_STAYING_ALERT = {
  title: 'Unsynchronized Data Cleared',
  text: 'You have cleared any unsynchronized data from the device.  Log in again to carry on.',
} as const;

export const CLEAR_FAILED_ALERT = {
  title: 'Nothing Cleared',
  text: 'The unsynchronized data could not be cleared from the device; it is still queued.  Try again, or restart the app.',
} as const;

const HIDDEN_TAPS = 7;

type TasksServices = Pick<
  Services,
  'platform' | 'flags' | 'sharedService' | 'configService' | 'lookupService' | 'databaseAvailable' | 'loginService' | 'pollingService'
  | 'shownActionList' | 'dueTimes'
>;

/** Every "<br>" of a stored comment becomes one blank, so the comment reads as one line. */
export function stripHtmlLineBreaks(text: string | null | undefined): string {
  return (text ?? '').split('<br>').join(' ');
}

/** The action list (`tasks`) and the About screen (`about`). */
export class TasksController {
  readonly title: string;
  /** The shared list itself: every change made elsewhere shows at once. */
  readonly tasks: Action[];
  statusLine = '';
  /** Rows waiting in the activity queue; null until first counted. */
  activityCount: number | null = null;
  hostName: string | null = null;
  hostPort: string | null = null;
  hiddenTapCount = 0;
  /** The pull-to-refresh indicator is shown. */
  refreshing = false;
  /** What is typed in the search field; the list shows only the actions it finds. */
  query = '';
  /**
   * The moment the due times are told against: read on entry and at the end of every run, which
   * the poll starts every 30 seconds, so late marks follow the clock without a timer of their own.
   */
  now: Date;
  private stopListening: Unsubscribe[] = [];

  constructor(private readonly services: TasksServices, private readonly ui: ScreenUi, screen: 'tasks' | 'about' = 'tasks') {
    this.title = screen === 'about' ? 'About' : 'Actions';
    this.tasks = services.sharedService.getTasks();
    this.now = services.platform.clock.now();
  }

  get debugEnabled(): boolean {
    return this.services.flags.debugEnabled;
  }

  get userName(): string {
    return this.services.sharedService.getMe().username ?? '';
  }

  /** "Offline" shows while the device is not known to be online. */
  get offline(): boolean {
    return this.services.sharedService.isOnline() !== true;
  }

  get connectedTo(): string {
    return `Connected To: ${this.hostName ?? ''}:${this.hostPort ?? ''}`;
  }

  /** Call on the reactive controller at each entry, so that listeners change what is shown. */
  enter(): void {
    const { platform, configService, lookupService } = this.services;
    platform.device.fullScreen();
    this.hostName = configService.getHostName();
    this.hostPort = configService.getHostPort();
    void lookupService.getOutstanding();
    this.services.shownActionList.show(this);
    this.stopListening = [
      platform.events.on('SYNC_COMPLETE', () => {
        void this.completeRefresh();
        this.readClock();
      }),
      platform.events.on('REFRESH_COMPLETE', () => {
        this.refreshing = false;
        this.readClock();
      }),
    ];
    void this.countActivities();
    this.hiddenTapCount = 0;
    platform.events.emit('ALLOW-DRAG');
  }

  leave(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this.services.shownActionList.hide(this);
  }

  /** The list in ascending `scheduled`, compared as text; equal stamps keep the list's order. */
  sortedTasks(): Action[] {
    const keyed = this.tasks.map((action, index) => ({ key: String(action.scheduled ?? ''), index, action }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
    return keyed.map((entry) => entry.action);
  }

  stripHtmlLineBreaks(text: string | null | undefined): string {
    return stripHtmlLineBreaks(text);
  }

  /** When the action is due and whether it is late; null for a `scheduled` that is no date-time. */
  due(action: Action): DueTime | null {
    return this.services.dueTimes.of(action, this.now);
  }

  private readClock(): void {
    this.now = this.services.platform.clock.now();
  }

  resolve(action: Action): void {
    const { sharedService, lookupService } = this.services;
    this.showLoading();
    sharedService.setCurrentAction(action);
    lookupService.buildActees();
    if (action.viewed !== true) {
      const seen = sharedService.initialiseStatusEvent(constants.actionStatus.seen);
      void lookupService.recordActivity(seen, 'status');
    }
    this.ui.go('enquiry');
  }

  async onRefresh(): Promise<void> {
    this.refreshing = true;
    await this.services.databaseAvailable.request();
    void this.services.lookupService.sync();
  }

  async completeRefresh(): Promise<void> {
    this.refreshing = false;
    await this.countActivities();
  }

  async countActivities(): Promise<void> {
    const count = await this.services.lookupService.getActivityCount();
    if (count !== null) this.activityCount = count;
  }

  async doLogout(): Promise<void> {
    await this.services.loginService.logout();
    this.ui.goRoot('login');
  }

  /** The queued work, oldest first, and how its last upload went. */
  showQueue(): void {
    this.ui.go('queue');
  }

  showAbout(): void {
    this.ui.go('about');
  }

  closeAbout(): void {
    this.ui.go('tasks');
  }

  /**
   * The seventh tap clears the queue and the stored list, says so, and ends the app; where the
   * app cannot end itself, the polling stops and the login screen follows. A clear that failed
   * leaves everything queued, so the app says that instead and stays, and seven more taps try again.
   */
  async hiddenTap(): Promise<void> {
    this.hiddenTapCount += 1;
    if (this.hiddenTapCount !== HIDDEN_TAPS) return;
    const { lookupService, platform, pollingService } = this.services;
    if (!(await lookupService.clearCache())) {
      this.hiddenTapCount = 0;
      await this.ui.alert(CLEAR_FAILED_ALERT);
      return;
    }
    if (platform.device.canExit()) {
      await this.showClearSyncMessage();
      platform.device.exit();
      return;
    }
    pollingService.stopPolling(OUTSTANDING_POLL);
    await this.ui.alert(CLEARED_STAYING_ALERT);
    this.ui.goRoot('login');
  }

  showClearSyncMessage(): Promise<void> {
    return this.ui.alert(CLEAR_SYNC_ALERT);
  }

  showLoading(): void {
    this.ui.showLoading();
  }
}
