/*
 * Builds the app's services in a browser page and puts an object on `window` through which a
 * caller loads a task list and then times one recorded activity against two baselines. `hold` has
 * to finish before `rounds` is called: it fills the shared task list, opens the database and takes
 * the plain copy that both baselines serialise. Module variables carry that state from one call to
 * the other.
 */
import { toRaw } from '@vue/reactivity';
import { createServices } from '../../src/app/createServices';
import { deepCopy } from '../../src/core/copy';
import type { AppEvents } from '../../src/core/events';
import type { Action } from '../../src/core/records';
import type { SqlDatabase } from '../../src/platform/SqlDatabase';
import { createWebPlatform } from '../../src/platform/webPlatform';
import { readSettings } from '../../src/settings';
import { benchResult } from '../benchResult';
import type { RecordHarnessApi, RecordRound } from './harnessApi';

// Nothing listens there: the start-up goes offline at once and leaves the database to the bench.
localStorage.setItem('hostname', '127.0.0.1');
localStorage.setItem('hostport', '9');

const settings = readSettings(import.meta.env);
const platform = await createWebPlatform<AppEvents>(settings);
const services = createServices(platform, settings);
const { lookupService, sharedService } = services;

/**
 * Resolver of the recording under way. `recordOne` replaces it each time, and the event handler
 * calls it once the outstanding list has been read again, so the app's time includes that reload.
 */
let reloaded: (() => void) | null = null;
platform.events.on('ACTIONS_HAVE_CHANGED', () => {
  void lookupService.getOutstanding().then(() => reloaded?.());
});

let db: SqlDatabase | null = null;
let plain: Action[] = [];

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function recordOne(): Promise<void> {
  // Installed before the recording starts, because the event may come before `recordActivity`
  // resolves; a resolver set later could miss it and the wait would not end.
  const done = new Promise<void>((resolve) => { reloaded = resolve; });
  await lookupService.recordActivity(benchResult(sharedService.getCurrentAction().actionId), 'result');
  await done;
}

async function writeOne(): Promise<void> {
  const outcome = await db!.batch([{ sql: 'INSERT OR REPLACE INTO benchRows (id, data) VALUES (1, ?)', params: [JSON.stringify(plain)] }]);
  if (!outcome.ok) throw new Error(outcome.error);
}

async function jsonOne(): Promise<void> {
  JSON.parse(JSON.stringify(plain));
}

const api: RecordHarnessApi = {
  async hold(list) {
    await lookupService.init();
    await lookupService.storeOsTransactions(list);
    await lookupService.getOutstanding();
    const opened = await platform.sql.open('crmdb');
    if (!opened.ok) throw new Error(opened.failure.message);
    db = opened.db;
    const created = await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS benchRows (id INTEGER PRIMARY KEY, data TEXT)' }]);
    if (!created.ok) throw new Error(created.error);
    // `toRaw` takes the list out of its reactive proxy, so that the baselines don't pay for
    // tracked reads.
    plain = deepCopy(toRaw(sharedService.getTasks()));
    return sharedService.getTasks().length;
  },
  async rounds(count) {
    const rounds: RecordRound[] = [];
    for (let round = 0; round < count; round += 1) {
      // `recordOne` takes its action id from the current action, so one must be set, and the list
      // must not be empty.
      sharedService.setCurrentAction(sharedService.getTasks()[0]!);
      // Even rounds run app, write, JSON and odd rounds the reverse, so that neither end always
      // gains from running later. Times are keyed by function, which makes the order irrelevant
      // when they are read back.
      const order = round % 2 === 0 ? [recordOne, writeOne, jsonOne] : [jsonOne, writeOne, recordOne];
      const times = new Map<() => Promise<void>, number>();
      for (const work of order) times.set(work, await timed(work));
      rounds.push({ app: times.get(recordOne)!, write: times.get(writeOne)!, json: times.get(jsonOne)! });
    }
    return rounds;
  },
};

window.recordBench = api;
