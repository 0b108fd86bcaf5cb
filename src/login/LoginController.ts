import type { OperatorSummary } from '../core/records';
import { gotNoReply } from '../core/ServerClient';
import type { CancelTimer } from '../platform/Timers';
import type { Services } from '../shell/services';
import type { ServerPreset, TestAccount } from '../settings';
import { OUTSTANDING_POLL } from '../core/login/LoginService';
import type { ScreenUi } from '../shell/screens';

export const OUTSTANDING_POLL_MS = 30000;
/** How often the login screen asks whether the server answers again while the device is offline. */
export const SERVER_CHECK_MS = 30000;

export const LOGIN_ALERTS = {
  debugMode: {
    title: 'DEBUG MODE ON',
    text: 'Debug Mode is ON in this release.  Please proceed with caution.  Not a good idea to use this on a live system.',
  },
  invalidLogin: { title: 'Invalid Login', text: 'User or Password is Invalid' },
  unvalidated: {
    title: 'Unvalidated',
    text: 'You are currently offline and unvalidated.  You will need to establish a connection and login in order to validate.  Any invalid logins will disable your capability to use this device offline',
  },
  noResponse: {
    title: 'No Response',
    text: 'The specified server is not responding.  Please double-check the I.P address anf port number.',
  },
} as const;

type LoginServices = Pick<
  Services, 'platform' | 'settings' | 'flags' | 'sharedService' | 'configService' | 'lookupService' | 'databaseAvailable' | 'pollingService' | 'loginService'
>;

/** The login screen and its server settings panel. */
export class LoginController {
  readonly title = 'App Login';
  hostName = '';
  hostPort = '';
  user = '';
  pswd = '';
  /** The validated flag as loaded on entry; an offline login relies on it. */
  validated = false;
  settingsOpen = false;
  /** A login or a save is under way: a second press waits for it to end. */
  busy = false;
  private stopChecking: CancelTimer | null = null;
  private checking = false;

  constructor(private readonly services: LoginServices, private readonly ui: ScreenUi) {}

  enter(): void {
    const { loginService, configService } = this.services;
    this.validated = loginService.loadValidated();
    this.hostName = configService.loadHostName() ?? '';
    this.hostPort = configService.loadHostPort() ?? '';
    this.user = loginService.loadUser();
    this.pswd = '';
    this.settingsOpen = false;
    this.watchServer();
  }

  leave(): void {
    this.stopChecking?.();
    this.stopChecking = null;
  }

  /**
   * After a logout nothing else looks for the server (the poll has stopped), so a device marked
   * offline would stay so and refuse every login as unvalidated. While it is not marked online,
   * the screen pings at entry and then at intervals, and marks it online once the server answers.
   */
  private watchServer(): void {
    if (this.services.sharedService.isOnline() === true || this.stopChecking !== null) return;
    this.stopChecking = this.services.platform.timers.every(SERVER_CHECK_MS, () => void this.checkServer());
    void this.checkServer();
  }

  private async checkServer(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const answered = (await this.services.lookupService.ping()).ok;
      // A ping that ends after the screen was left tells nothing to act on.
      if (!answered || this.stopChecking === null) return;
      this.leave();
      this.services.sharedService.setOnline();
      // What an offline start read from the local tables may be old, or nothing at all.
      void this.services.lookupService.catchUpOnline();
    } finally {
      this.checking = false;
    }
  }

  get debugEnabled(): boolean {
    return this.services.flags.debugEnabled;
  }

  /** Quick-fill buttons, in developer mode only. */
  testAccounts(): TestAccount[] {
    return this.debugEnabled ? this.services.settings.testAccounts : [];
  }

  presets(): ServerPreset[] {
    const { settings } = this.services;
    const presets: ServerPreset[] = [
      { label: 'Remote Working', host: settings.remoteHost, port: '9090' },
      { label: 'In Office', host: settings.officeHost, port: '9090' },
    ];
    return this.debugEnabled ? [...presets, ...settings.developerPresets] : presets;
  }

  fillAccount(account: TestAccount): void {
    this.user = account.user;
    this.pswd = account.password;
  }

  usePreset(preset: ServerPreset): void {
    this.hostName = preset.host;
    this.hostPort = preset.port;
  }

  openSettings(): void {
    this.settingsOpen = true;
  }

  closeModal(): void {
    this.settingsOpen = false;
  }

  async login(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.checkLogin();
    } finally {
      this.busy = false;
    }
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { configService, lookupService, sharedService } = this.services;
      configService.saveHostName(this.hostName);
      configService.saveHostPort(this.hostPort);
      const kept = this.services.platform.kv.flushed();
      const outcome = await lookupService.ping();
      // The server stays stored whatever the answer: a crash after it must not lose it.
      await kept;
      if (outcome.ok) {
        lookupService.clearSyncInProgress();
        void lookupService.init();
        sharedService.setOnline();
        this.closeModal();
      } else {
        void this.ui.alert(LOGIN_ALERTS.noResponse);
      }
    } finally {
      this.busy = false;
    }
  }

  storeMe(me: OperatorSummary | Record<string, never>): void {
    this.services.sharedService.setMe(me);
  }

  private async checkLogin(): Promise<void> {
    const { loginService, sharedService } = this.services;
    const user = this.user;
    const password = this.pswd;
    if (this.debugEnabled) void this.ui.alert(LOGIN_ALERTS.debugMode);
    loginService.saveUser(user);

    if (sharedService.isOnline() === true) {
      const outcome = await loginService.verify(user, password);
      // What the login wrote is kept before it answers, whatever the answer.
      await loginService.settingsKept();
      if (outcome.ok && outcome.value === 'valid') {
        await loginService.rememberLogin(user, password);
        this.enterApp(user);
        return;
      }
      if (!gotNoReply(outcome)) {
        void this.ui.alert(LOGIN_ALERTS.invalidLogin);
        return;
      }
      // The server has gone since the start-up found it: offline, as after an offline start.
      sharedService.setOffline();
      this.watchServer();
    }
    await loginService.settingsKept();
    if (this.validated && (await loginService.matchesLastLogin(user, password))) {
      this.enterApp(user);
    } else if (this.validated) {
      void this.ui.alert(LOGIN_ALERTS.invalidLogin);
    } else {
      void this.ui.alert(LOGIN_ALERTS.unvalidated);
    }
  }

  private enterApp(user: string): void {
    const { sharedService, lookupService, databaseAvailable, pollingService } = this.services;
    sharedService.setLoggedInOperator(user);
    void lookupService.getMe((me) => this.storeMe(me));
    databaseAvailable.reset();
    void lookupService.loadOutstanding();
    pollingService.startPolling(OUTSTANDING_POLL, OUTSTANDING_POLL_MS);
    this.ui.goRoot('tasks');
  }
}
