import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startDemoServer, type DemoServer } from '../../server/app';
import { errorText } from '../../src/platform/errorText';
import { buildHarness } from '../sqlHarness/buildHarness';
import { KillableBrowser } from '../support/killableBrowser';
import { OfficeGate } from '../support/officeGate';
import { CrashPhone, HARNESS_PREFIX } from './crashPhone';
import { SeededRandom } from './seededRandom';
import { WorkLedger } from './workLedger';

const OPERATOR = { user: '1001', password: 'enquiry' };
/** Actions the office holds ready for the next works, so that a phase never runs out. */
const STOCK = 6;
/** More than the demo seed: the list the download stores is large enough to be caught in the middle. */
const EXTRA_ACTIONS = 300;
const START_ATTEMPTS = 3;

export interface KillRunOptions {
  kills: number;
  seed: number;
  /** The production build of the app to serve. */
  appDist: string;
  mapsOrigin?: string;
  say: (line: string) => void;
}

export interface KillFigures {
  kills: number;
  lost: number;
  doubled: number;
  outOfOrder: number;
  failedStarts: number;
  integrityFailures: number;
  seed: number;
}

export function stressLine(figures: KillFigures): string {
  return `STRESS kills=${figures.kills} lost=${figures.lost} doubled=${figures.doubled} out_of_order=${figures.outOfOrder}`
    + ` failed_starts=${figures.failedStarts} integrity_failures=${figures.integrityFailures} seed=${figures.seed}`;
}

/**
 * Where the kill lands: right after the tap that saves a result; while several queued rows go
 * up; while the download's list is stored; or on a new device soon after its first login, whose
 * settings must then be there, or during its first uploads.
 */
type Phase = 'recording' | 'upload' | 'download' | 'settings';
const PHASES: readonly (readonly [Phase, number])[] = [['recording', 4], ['upload', 3], ['download', 2], ['settings', 1]];

function firstLine(error: unknown): string {
  return errorText(error).split('\n')[0] ?? '';
}

/** One kill of the whole browser: at a planned moment, or at once if the work ends without arming it. */
class Kill {
  private timer: NodeJS.Timeout | null = null;
  private done: Promise<void> | null = null;

  constructor(private readonly browser: KillableBrowser) {}

  get fired(): boolean {
    return this.done !== null;
  }

  in(ms: number): void {
    this.timer ??= setTimeout(() => void this.now(), ms);
  }

  now(): Promise<void> {
    this.done ??= this.browser.kill();
    return this.done;
  }

  async landed(): Promise<void> {
    if (this.timer === null) await this.now();
    while (this.done === null) await sleep(5);
    await this.done;
  }
}

class KillRun {
  private readonly rng: SeededRandom;
  private readonly ledger: WorkLedger;
  private profiles = 0;
  private profile = '';
  private failedStarts = 0;
  private integrityFailures = 0;
  private lostSettings = 0;

  constructor(
    private readonly options: KillRunOptions,
    private readonly folder: string,
    private readonly office: DemoServer,
    private readonly gate: OfficeGate,
  ) {
    this.rng = new SeededRandom(options.seed);
    this.ledger = new WorkLedger(office.db);
  }

  async go(): Promise<KillFigures> {
    this.ledger.stock(STOCK);
    let phone = await this.newDevice();
    await phone.logIn(OPERATOR.user, OPERATOR.password);
    await phone.synced();
    let figures = this.figures(0);
    for (let kill = 1; kill <= this.options.kills; kill += 1) {
      const phase = this.rng.weighted(PHASES);
      const [plan, settingsShown] = await this.killDuring(phase, phone);
      this.ledger.stock(STOCK);
      phone = await this.startAgain(settingsShown);
      const before = figures;
      figures = this.figures(kill);
      const changed = (Object.keys(figures) as (keyof KillFigures)[]).filter((key) => key !== 'kills' && figures[key] !== before[key]);
      this.options.say(`kill ${kill}: ${phase}, ${plan}${changed.length === 0 ? '' : ` -> ${changed.map((key) => `${key} ${before[key]}->${figures[key]}`).join(', ')}`}`);
    }
    await phone.close();
    return figures;
  }

  private figures(kills: number): KillFigures {
    const { lost, doubled, outOfOrder } = this.ledger.figures();
    return {
      kills, lost: lost + this.lostSettings, doubled, outOfOrder, failedStarts: this.failedStarts,
      integrityFailures: this.integrityFailures, seed: this.options.seed,
    };
  }

  /** A device that has never run the app: pointed at the office, not yet logged in. */
  private async newDevice(): Promise<CrashPhone> {
    this.profiles += 1;
    this.profile = join(this.folder, `profile-${this.profiles}`);
    const phone = await CrashPhone.start(this.profile, this.gate.url);
    await phone.openApp();
    await phone.pointAtOffice(this.gate.port);
    return phone;
  }

  /** Runs the phase's work with the kill planned in it; tells the plan, and whether a login had answered. */
  private async killDuring(phase: Phase, running: CrashPhone): Promise<[string, boolean]> {
    const { rng } = this;
    let phone = running;
    if (phase === 'settings') {
      await phone.close();
      phone = await this.newDevice();
    }
    const kill = new Kill(phone.browser);
    let plan = '';
    let settingsShown = false;
    try {
      if (phase === 'recording') {
        const works = rng.between(1, 3);
        const at = rng.between(1, works);
        const delay = rng.between(0, 400);
        plan = `${works} results, killed ${delay} ms after the tap of result ${at}`;
        await this.recordResults(phone, works, kill, (n) => { if (n === at) kill.in(delay); });
      } else if (phase === 'upload' || phase === 'download') {
        const works = phase === 'upload' ? rng.between(2, 4) : 0;
        const delay = rng.between(0, phase === 'upload' ? 600 : 400);
        plan = `${works} results queued, killed ${delay} ms after a run was started`;
        await this.recordResults(phone, works, kill);
        await phone.startSync();
        kill.in(delay);
      } else {
        // Half of the time the new device's first uploads are under way when the kill comes.
        const works = rng.between(0, 1) * rng.between(1, 2);
        const delay = rng.between(0, works === 0 ? 3000 : 600);
        plan = works === 0
          ? `a new device, killed ${delay} ms after its first login answered`
          : `a new device, ${works} results queued, killed ${delay} ms after its first run was started`;
        const outcome = await phone.logIn(OPERATOR.user, OPERATOR.password);
        if (!outcome.entered) throw new Error(`the first login answered "${outcome.alert}"`);
        settingsShown = !kill.fired;
        await this.recordResults(phone, works, kill);
        if (works > 0) await phone.startSync();
        kill.in(delay);
      }
    } catch (error) {
      if (!kill.fired) this.options.say(`  a step failed before the kill: ${firstLine(error)}`);
    }
    await kill.landed();
    return [plan, settingsShown];
  }

  /**
   * Records results of fresh work, one after another; each counts as shown once its save has
   * answered before the kill. `atTap` runs at the tap that saves result n.
   */
  private async recordResults(phone: CrashPhone, count: number, kill: Kill, atTap: (n: number) => void = () => undefined): Promise<void> {
    for (let n = 1; n <= count; n += 1) {
      const work = this.ledger.take();
      await phone.recordResult(work.token, () => atTap(n));
      if (!kill.fired) work.shown = true;
    }
  }

  /** Starts the app again on the same profile until it is synchronised with the office; each start that fails is counted. */
  private async startAgain(checkSettings: boolean): Promise<CrashPhone> {
    for (let attempt = 1; attempt <= START_ATTEMPTS; attempt += 1) {
      let phone: CrashPhone | null = null;
      try {
        phone = await CrashPhone.start(this.profile, this.gate.url);
        const integrity = await phone.integrity();
        if (integrity !== 'ok' && attempt === 1) {
          this.integrityFailures += 1;
          this.options.say(`  integrity_check: ${integrity}`);
        }
        if (checkSettings && attempt === 1) await this.checkSettingsKept(phone);
        else await this.logInOnline(phone);
        await phone.synced();
        return phone;
      } catch (error) {
        this.failedStarts += 1;
        this.options.say(`  start ${attempt} failed: ${firstLine(error)}`);
        await phone?.browser.kill();
      }
    }
    throw new Error(`the app did not start again in ${START_ATTEMPTS} tries`);
  }

  private async logInOnline(phone: CrashPhone): Promise<void> {
    await phone.openApp();
    const outcome = await phone.logIn(OPERATOR.user, OPERATOR.password);
    if (!outcome.entered) throw new Error(`the login answered "${outcome.alert}"`);
  }

  /**
   * After a kill soon after a first login: with the office out of reach, the login screen must
   * still show the user and the server, and the offline login must enter (the login was
   * validated and its verifier kept). Anything missing counts as lost; the device is then brought
   * back online either way.
   */
  private async checkSettingsKept(phone: CrashPhone): Promise<void> {
    this.gate.mode = 'unreachable';
    let entered = false;
    let missing: string[];
    try {
      await phone.openApp();
      const shown = await phone.shownSettings();
      missing = [
        ...(shown.user === OPERATOR.user ? [] : ['"user"']),
        ...(shown.host === '127.0.0.1' && shown.port === String(this.gate.port) ? [] : ['the server']),
      ];
      const outcome = await phone.logIn(OPERATOR.user, OPERATOR.password);
      entered = outcome.entered;
      if (!outcome.entered) missing.push(`the offline login ("${outcome.alert}")`);
    } finally {
      this.gate.mode = 'pass';
    }
    if (missing.length > 0) {
      this.lostSettings += 1;
      this.options.say(`  lost after the first login: ${missing.join(', ')}`);
    }
    if (entered) return;
    await phone.openApp();
    if (missing.includes('the server')) await phone.pointAtOffice(this.gate.port);
    await this.logInOnline(phone);
  }
}

/**
 * Kills the whole browser at random moments of the app's work and starts it again on the same
 * profile, against the demo back office, counting per kill what the office lost, applied twice
 * or out of order, the starts that failed and the database's integrity. The seed gives the same
 * plan of kills again.
 */
export async function runKills(options: KillRunOptions): Promise<KillFigures> {
  const folder = await mkdtemp(join(tmpdir(), 'kill-run-'));
  try {
    const harness = join(folder, 'harness');
    await buildHarness(harness);
    const office = await startDemoServer({
      port: 0, distDir: options.appDist, dbFile: join(folder, 'office.db'), seed: { actions: EXTRA_ACTIONS },
      ...(options.mapsOrigin === undefined ? {} : { mapsOrigin: options.mapsOrigin }),
    });
    const gate = await OfficeGate.start(office.port, { prefix: HARNESS_PREFIX, folder: harness });
    try {
      return await new KillRun(options, folder, office, gate).go();
    } finally {
      KillableBrowser.killAll();
      await gate.close();
      await office.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
