/*
 * Drives the login controller with the app's services against a test server, a closed port and a
 * proxy that can reset or hang. The cases turn on which way a login goes: a device marked online
 * asks the server, any other compares the entry with the credentials kept from an earlier login,
 * provided it is validated. Devices live on between runs by restarting an app on the platform of
 * an earlier one. The started apps are collected so that their polling can be stopped after each
 * test.
 */
import { reactive } from '@vue/reactivity';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { RecordingUi } from '../testing/RecordingUi';
import { buildApp, CLOSED_PORT, pointAt, until, type TestApp } from '../testing/appHarness';
import { FaultProxy } from '../testing/FaultProxy';
import { LOGIN_ALERTS, LoginController, SERVER_CHECK_MS } from './LoginController';

const OPERATOR = { user: '1001', password: 'enquiry' };

let server: TestServer;
const apps: TestApp[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // splice(0) hands out the apps and empties the list in one step. A successful login starts
  // polling, which would otherwise run on into later tests.
  for (const app of apps.splice(0)) app.services.pollingService.stopPolling('Outstanding');
});

/** The app started (start-up finished) and the login screen entered. */
async function loginScreen(options: Parameters<typeof buildApp>[0] = {}) {
  const app = buildApp(options);
  apps.push(app);
  // The start-up check must have answered before the login, because until then the device does not
  // count as online.
  await app.services.lookupService.init();
  const ui = new RecordingUi();
  // Fields are set and methods called through the reactive proxy, so the controller has to work
  // with the proxy as its this.
  const login = reactive(new LoginController(app.services, ui));
  login.enter();
  return { app, ui, login };
}

/**
 * Leaves a validated device with kept credentials, which the offline, logout and crash cases build
 * on.
 */
async function logInOnline(): Promise<TestApp> {
  const { app, login } = await loginScreen({ port: server.port });
  login.user = OPERATOR.user;
  login.pswd = OPERATOR.password;
  await login.login();
  return app;
}

describe('online login', () => {
  it('enters with credentials the server accepts, keeping only a salted verifier', async () => {
    const { app, ui, login } = await loginScreen({ port: server.port });
    login.user = OPERATOR.user;
    login.pswd = OPERATOR.password;
    await login.login();

    const { kv, credentials, log } = app.platform;
    expect(ui.screens).toEqual(['tasks']);
    expect(ui.alerts()).toEqual([]);
    expect([kv.get('user'), kv.get('validated')]).toEqual(['1001', 'yes']);
    expect(app.services.sharedService.getLoggedInOperator()).toBe('1001');
    const verifier = await credentials.get();
    expect(verifier?.user).toBe('1001');
    // A lower bound, so a higher count passes as well.
    expect(verifier?.iterations).toBeGreaterThanOrEqual(600000);
    // atob gives one character per byte, so this is a salt of 16 bytes.
    expect(atob(verifier?.salt ?? '')).toHaveLength(16);
    expect(JSON.stringify(verifier)).not.toContain(OPERATOR.password);
    expect(log.lines().join('\n')).not.toContain(OPERATOR.password);
    // The operator's own record arrives after the login has returned, so it has to be waited for.
    await vi.waitFor(() => expect(app.services.sharedService.getMe()).toMatchObject({ cod: 1001 }));
  });

  it('says "Invalid Login" to a refused password and clears the validated state', async () => {
    const { app, ui, login } = await loginScreen({ port: server.port });
    // Set beforehand so that the "no" below comes from the refusal and not from a device that was
    // never validated.
    app.platform.kv.set('validated', 'yes');
    login.user = OPERATOR.user;
    login.pswd = 'wrong';
    await login.login();
    expect(ui.alerts()).toEqual([LOGIN_ALERTS.invalidLogin]);
    expect(ui.screens).toEqual([]);
    expect(app.platform.kv.get('validated')).toBe('no');
    // The user id is kept even when the server refuses the login.
    expect(app.platform.kv.get('user')).toBe('1001');
  });
});

describe('a server that goes away after the start-up found it', () => {
  // A server of its own for each case, since these cases stop it while the shared one must keep
  // running.
  let office: TestServer | null = null;

  beforeEach(async () => {
    office = await startTestServer();
  });

  afterEach(async () => {
    // Null when the case has already stopped the server, so it is not closed twice.
    await office?.close();
  });

  /** The app started against the office, which answered; the login screen entered; then the office stops. */
  async function officeGoneAfterStart(validated: boolean) {
    if (office === null) throw new Error('the office is not running');
    const port = office.port;
    const before = buildApp({ port });
    apps.push(before);
    // An earlier run on the same device leaves the credentials and the flag that the offline way
    // needs. Without it the device has neither.
    if (validated) {
      await before.services.lookupService.init();
      await before.services.loginService.rememberLogin(OPERATOR.user, OPERATOR.password);
      before.platform.kv.set('validated', 'yes');
    }
    const started = await loginScreen({ restartOf: before, port });
    // The start-up found the server, so the device still counts as online when the server stops.
    // The login has to discover the loss itself.
    expect(started.app.services.sharedService.isOnline()).toBe(true);
    await office.close();
    office = null;
    // The port is handed on so that a later server can appear at the same address.
    return { ...started, port };
  }

  // The last column is whether the device still counts as online afterwards. A lost reply marks it
  // offline, but ".." leads to no request, so nothing was learned about the server and the mark
  // stays.
  it.each([
    ['a validated device takes the offline way with the last credentials', true, OPERATOR.user, null, false],
    ['a device never validated takes the offline way, and is told so', false, OPERATOR.user, LOGIN_ALERTS.unvalidated, false],
    ['a user id that cannot go into a path is no missing reply: the check was never sent', false, '..', LOGIN_ALERTS.invalidLogin, true],
  ])('%s', async (_case, validated, user, alert, online) => {
    const { app, ui, login } = await officeGoneAfterStart(validated);
    login.user = user;
    login.pswd = OPERATOR.password;
    await login.login();
    expect(ui.alerts()).toEqual(alert === null ? [] : [alert]);
    expect(ui.screens).toEqual(alert === null ? ['tasks'] : []);
    expect(app.services.sharedService.isOnline()).toBe(online);
    expect(app.platform.kv.get('validated')).toBe(validated ? 'yes' : 'no');
    if (!online) expect(app.platform.log.lines()).toContain('Failure 0');
  });

  it('finds the office again from the login screen once it is back, and then asks it', async () => {
    // Only the interval functions are faked: the test moves the ping's clock by hand while network
    // traffic and timeouts run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { app, ui, login, port } = await officeGoneAfterStart(false);
      login.user = OPERATOR.user;
      login.pswd = OPERATOR.password;
      await login.login();
      expect(ui.alerts()).toEqual([LOGIN_ALERTS.unvalidated]);
      // The screen's own ping, sent as the device went offline, has found nobody.
      await until(() => app.platform.log.lines().filter((line) => line.startsWith('GET /lookup/ping: no reply')).length === 1);

      // Started only after the first ping has failed, and on the same port, so it is the timed
      // ping that finds the server.
      office = await startTestServer({ port });
      vi.advanceTimersByTime(SERVER_CHECK_MS);
      await until(() => app.services.sharedService.isOnline() === true);
      await login.login();
      expect(ui.screens).toEqual(['tasks']);
      expect(app.platform.kv.get('validated')).toBe('yes');
      login.leave();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('offline login', () => {
  it.each([
    ['the last credentials', OPERATOR.user, OPERATOR.password, null],
    ['another password', OPERATOR.user, 'other', LOGIN_ALERTS.invalidLogin],
    ['another user id', '1002', OPERATOR.password, LOGIN_ALERTS.invalidLogin],
  ])('on a validated device, %s', async (_case, user, password, alert) => {
    // The first run stores the credentials; the second is the same device restarted with no server
    // to reach.
    const online = await logInOnline();
    const { app, ui, login } = await loginScreen({ restartOf: online, port: CLOSED_PORT });
    expect(app.services.sharedService.isOnline()).toBe(false);
    // The user id is filled in from the last login, the password is not.
    expect(login.user).toBe(OPERATOR.user);
    expect(login.pswd).toBe('');
    login.user = user;
    login.pswd = password;
    await login.login();
    expect(ui.alerts()).toEqual(alert === null ? [] : [alert]);
    expect(ui.screens).toEqual(alert === null ? ['tasks'] : []);
    // A wrong entry offline leaves the device validated, unlike a refusal by the server, so the
    // right credentials still work afterwards.
    expect(app.platform.kv.get('validated')).toBe('yes');
  });

  it('says "Unvalidated" on a device never validated, and before the start-up check has answered', async () => {
    const { ui, login } = await loginScreen({ port: CLOSED_PORT });
    login.user = OPERATOR.user;
    login.pswd = OPERATOR.password;
    await login.login();

    // This server is reachable, but init is not called, so the device is not marked online and the
    // login takes the offline way.
    const early = buildApp({ port: server.port });
    apps.push(early);
    const earlyUi = new RecordingUi();
    const earlyLogin = reactive(new LoginController(early.services, earlyUi));
    earlyLogin.enter();
    earlyLogin.user = OPERATOR.user;
    earlyLogin.pswd = OPERATOR.password;
    await earlyLogin.login();
    expect([...ui.alerts(), ...earlyUi.alerts()]).toEqual([LOGIN_ALERTS.unvalidated, LOGIN_ALERTS.unvalidated]);
  });
});

describe('logout', () => {
  it('forgets the login: empty fields on the next entry, and no offline login after it', async () => {
    const online = await logInOnline();
    await online.services.loginService.logout();
    const { kv, credentials } = online.platform;
    // The user id, the flag and the kept credentials all go, so a later offline login has nothing
    // to compare with.
    expect([kv.get('user'), kv.get('validated'), await credentials.get()]).toEqual(['', 'no', null]);
    expect(online.platform.log.lines()).toContain('STOPPED POLLING');

    const { ui, login } = await loginScreen({ restartOf: online, port: CLOSED_PORT });
    expect([login.user, login.pswd]).toEqual(['', '']);
    login.user = OPERATOR.user;
    login.pswd = OPERATOR.password;
    await login.login();
    expect(ui.alerts()).toEqual([LOGIN_ALERTS.unvalidated]);
  });
});

describe('server settings', () => {
  it('keeps an unreachable server, says "No Response" and stays open', async () => {
    const { app, ui, login } = await loginScreen();
    login.openSettings();
    // The second preset supplies the host, localhost, and the next line replaces its port. The
    // fallback only satisfies the type of an index that may be missing.
    login.usePreset(login.presets()[1] ?? { label: '', host: '', port: '' });
    login.hostPort = String(CLOSED_PORT);
    await login.save();
    expect(ui.alerts()).toEqual([LOGIN_ALERTS.noResponse]);
    expect(login.settingsOpen).toBe(true);
    // Both values are stored although nobody answered.
    expect([app.platform.kv.get('hostname'), app.platform.kv.get('hostport')]).toEqual(['localhost', String(CLOSED_PORT)]);
  });

  it('starts again on a server that answers, marks the device online and closes', async () => {
    const { app, ui, login } = await loginScreen({ port: server.port });
    const silent = await FaultProxy.start(server.url);
    // A request that hangs keeps the sync under way for as long as the test needs it.
    silent.rule = () => ({ kind: 'hang' });
    app.services.configService.saveHostPort(String(silent.port));
    const running = app.services.lookupService.sync();
    expect(app.services.flags.syncInProgress).toBe(true);
    login.openSettings();
    login.hostName = '127.0.0.1';
    login.hostPort = String(server.port);
    await login.save();
    expect(ui.alerts()).toEqual([]);
    expect(login.settingsOpen).toBe(false);
    // The old run has had no reply yet, so saving must itself have ended it instead of waiting.
    expect(app.services.flags.syncInProgress).toBe(false);
    expect(app.services.sharedService.isOnline()).toBe(true);
    // Closing the proxy ends the hanging request, after which the old run can be awaited.
    await silent.close();
    await running;
  });

  it('cancel keeps the edits until the screen is entered again', async () => {
    const { app, login } = await loginScreen();
    // Changes the stored port behind the controller's back; entering the screen reads it into the
    // field.
    pointAt(app.platform, 1234);
    login.enter();
    login.openSettings();
    login.hostPort = '5678';
    login.closeModal();
    // Closing the settings neither stores 5678 nor resets the field, so the next entry brings back
    // the stored 1234.
    expect([login.settingsOpen, login.hostPort]).toEqual([false, '5678']);
    login.enter();
    expect(login.hostPort).toBe('1234');
  });
});

describe('what a crash right after an answer keeps', () => {
  // The ports are functions because the table is built while tests are being collected, before
  // beforeAll has started the server.
  it.each([
    ['a server that answers', () => server.port],
    ['a server that does not answer', () => CLOSED_PORT],
  ])('"Save" of %s keeps host and port', async (_case, port) => {
    const { app, login } = await loginScreen();
    login.openSettings();
    login.hostName = '127.0.0.1';
    login.hostPort = String(port());
    await login.save();
    // Taken straight after save with no wait for the store, so save itself must have seen the
    // values written before it returned.
    const kept = app.platform.kv.afterCrash();
    expect([kept.get('hostname'), kept.get('hostport')]).toEqual(['127.0.0.1', String(port())]);
  });

  it('a login the server accepted keeps the user and "validated": after the restart the offline way is open', async () => {
    const online = await logInOnline();
    // Only the key values come from the crash snapshot; the rest of the device is taken over from
    // the earlier run.
    const { app, ui, login } = await loginScreen({ restartOf: online, keyValues: online.platform.kv.afterCrash(), port: CLOSED_PORT });
    expect([login.user, login.validated]).toEqual([OPERATOR.user, true]);
    login.pswd = OPERATOR.password;
    await login.login();
    expect(ui.alerts()).toEqual([]);
    expect(ui.screens).toEqual(['tasks']);
    expect(app.services.sharedService.isOnline()).toBe(false);
  });

  it('a login the server refused keeps "validated" as "no"', async () => {
    const { app, login } = await loginScreen({ port: server.port });
    app.platform.kv.set('validated', 'yes');
    // The "yes" is written out first, so a "no" after the crash can only come from the refused
    // login.
    await app.platform.kv.flushed();
    login.user = OPERATOR.user;
    login.pswd = 'wrong';
    await login.login();
    expect(app.platform.kv.afterCrash().get('validated')).toBe('no');
  });
});

describe('developer mode', () => {
  it.each([false, true])('with developer mode %s shows its alert, quick-fill buttons and presets only when on', async (developerMode) => {
    const testAccounts = [{ label: 'Enquiry Agent', user: OPERATOR.user, password: OPERATOR.password }];
    const { ui, login } = await loginScreen({ port: server.port, settings: { developerMode, testAccounts } });
    expect(login.presets().map((preset) => preset.label)).toEqual(
      developerMode ? ['Remote Working', 'In Office', 'Dev Server', 'Dev Tomcat'] : ['Remote Working', 'In Office'],
    );
    expect(login.testAccounts()).toEqual(developerMode ? testAccounts : []);
    // The list is empty outside developer mode, so this loop does nothing then and the next line
    // fills the fields instead.
    for (const account of login.testAccounts()) login.fillAccount(account);
    if (!developerMode) Object.assign(login, { user: OPERATOR.user, pswd: OPERATOR.password });
    await login.login();
    expect(ui.alerts()).toEqual(developerMode ? [LOGIN_ALERTS.debugMode] : []);
    expect(ui.screens).toEqual(['tasks']);
  });
});

describe('a server that comes back while the login screen is shown', () => {
  let proxy: FaultProxy;

  beforeEach(async () => {
    // The proxy stands before the shared server, so a case can make it unreachable without
    // stopping it for the others.
    proxy = await FaultProxy.start(server.url);
  });

  afterEach(async () => {
    // Also puts the real timers back when a case has failed halfway.
    vi.useRealTimers();
    await proxy.close();
  });

  // Counts the pings that reached the proxy, including those it reset or left hanging.
  const pings = (): number => proxy.requestsTo('/lookup/ping').length;

  it('is noticed by a ping at entry or every 30 s after a logout offline; only then does a login go the online way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const online = buildApp({ port: proxy.port, requestTimeoutMs: 400 });
    apps.push(online);
    await online.services.lookupService.init();
    await online.services.loginService.rememberLogin(OPERATOR.user, OPERATOR.password);
    // The server goes down while logged in; a run marks the device offline; the operator logs out.
    proxy.rule = () => ({ kind: 'reset' });
    online.services.sharedService.setOffline();
    await online.services.loginService.logout();

    const ui = new RecordingUi();
    const login = reactive(new LoginController(online.services, ui));
    login.enter();
    // The ping at entry must have failed before the proxy lets requests through, or it could find
    // the server without the timer.
    await until(() => pings() > 0 && online.platform.log.lines().includes('Failure 0'));
    proxy.rule = () => ({ kind: 'pass' });
    login.user = OPERATOR.user;
    login.pswd = OPERATOR.password;
    // Pressed before any ping has answered: the offline way, and this device is no longer validated.
    await login.login();
    expect(ui.alerts()).toEqual([LOGIN_ALERTS.unvalidated]);

    const before = pings();
    // One interval passes, so exactly one more ping is expected below.
    vi.advanceTimersByTime(SERVER_CHECK_MS);
    await until(() => online.services.sharedService.isOnline() === true);
    expect(pings()).toBe(before + 1);
    await login.login();
    expect(ui.screens).toEqual(['tasks']);
    // Of the two presses only the second reached the server; the first was settled on the device.
    expect(proxy.requestsTo('/lookup/login/1001/enquiry')).toHaveLength(1);
    expect(online.platform.kv.get('validated')).toBe('yes');

    // Answered: no more pings, also after the screen is left.
    login.leave();
    // Three more intervals would show a timer that is still running.
    vi.advanceTimersByTime(SERVER_CHECK_MS * 3);
    expect(pings()).toBe(before + 1);
  });

  it('takes the reference data from the server once its ping answers, on a device that started without it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    proxy.rule = () => ({ kind: 'reset' });
    const app = buildApp({ port: proxy.port, requestTimeoutMs: 400 });
    apps.push(app);
    await app.services.lookupService.init();
    // The start-up got no reply and nothing was stored earlier, so the cache is empty before the
    // screen is entered.
    expect(app.services.lookupService.state.actionsCache).toEqual([]);

    proxy.rule = () => ({ kind: 'pass' });
    const login = reactive(new LoginController(app.services, new RecordingUi()));
    login.enter();
    // The clock is not moved here: the ping at entry is enough.
    await until(() => app.services.sharedService.isOnline() === true);
    const { state } = app.services.lookupService;
    await until(() => state.actionsCache.length > 0 && state.resultsCache.length > 0 && state.operators.length > 0 && state.surveyTypesCache.length > 0);
    // The ping's answer starts a single load of the reference data.
    expect(proxy.requestsTo('/lookup/operators')).toHaveLength(1);
    login.leave();
  });

  it('pings no more once the screen is left, and not at all on a device marked online', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Only the pings hang, so the screen can be left while one is still under way.
    proxy.rule = (request) => (request.path === '/lookup/ping' ? { kind: 'hang' } : { kind: 'pass' });
    const offline = buildApp({ port: proxy.port, requestTimeoutMs: 200 });
    apps.push(offline);
    const login = reactive(new LoginController(offline.services, new RecordingUi()));
    login.enter();
    await until(() => pings() === 1);
    login.leave();
    // The timeout of 200 ms ends the hanging ping after the screen was left, and this failure must
    // not lead to another one.
    await until(() => offline.platform.log.lines().includes('Failure 0'));
    vi.advanceTimersByTime(SERVER_CHECK_MS * 3);
    expect(pings()).toBe(1);
    // Covers both a device marked offline and one whose state is not known yet.
    expect(offline.services.sharedService.isOnline()).not.toBe(true);

    // Marked online before the entry, so not even the ping at entry is sent and the count stays at
    // 1.
    offline.services.sharedService.setOnline();
    login.enter();
    vi.advanceTimersByTime(SERVER_CHECK_MS * 3);
    login.leave();
    expect(pings()).toBe(1);
  });
});
