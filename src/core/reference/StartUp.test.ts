/*
 * These tests run the lookup service's `init` and judge it by three things: the rows in the
 * tables, the caches in memory and the lines in the log. The server is a real test server, a
 * closed port, or a proxy that spoils or delays chosen replies. An app built with `restartOf`
 * starts over the database that an earlier app left behind, which is how stored data reaches an
 * offline start. The later groups cover a refresh that fails halfway and two start-ups that
 * overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { buildApp, CLOSED_PORT, pointAt, rows, until, type TestApp } from '../../testing/appHarness';
import { FaultProxy } from '../../testing/FaultProxy';
import type { Operator } from '../records';
import { refreshLocalActionsTemplate, refreshLocalOperatorsLookup, refreshLocalResultsTemplate } from './referenceRefresh';
import type { ReferenceTables } from './ReferenceCaches';
import { useProxiedBackOffice } from '../../testing/proxiedBackOffice';

const SEVEN_TABLES = ['actionsTemplate', 'activityCache', 'jsonCache', 'operators', 'resultsTemplate', 'surveyControl', 'surveyTypes'];
/** Beside the queue: the rows set aside and the last upload attempts. */
const QUEUE_SIDE = ['setAside', 'uploadAttempts'];

/**
 * The engine's own tables, whose names begin with sqlite_, are left out, so the comparison sees
 * just what the app creates. The names come sorted, so an expected list must be sorted too.
 */
async function tableNames(app: TestApp): Promise<string[]> {
  const found = await rows(app, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return found.map((row) => String(row.name));
}


describe('first start without a connection', () => {
  it('creates the tables empty, leaves every cache empty and stops the offline reads at the survey types', async () => {
    const app = buildApp({ port: CLOSED_PORT });
    await app.services.lookupService.init();
    const { state } = app.services.lookupService;
    const lines = app.platform.log.lines();

    // `queueGeneration` is checked for existence here but left out of the check for empty tables
    // below.
    expect(await tableNames(app)).toEqual([...SEVEN_TABLES, ...QUEUE_SIDE, 'queueGeneration'].sort());
    for (const table of [...SEVEN_TABLES, ...QUEUE_SIDE]) expect(await rows(app, `SELECT * FROM ${table}`)).toEqual([]);
    expect([state.operators, state.actionsCache, state.resultsCache, state.surveyTypesCache]).toEqual([[], [], [], []]);
    expect(state.surveyControlCache).toEqual({});
    expect(lines.slice(0, 3)).toEqual(['Attempting Ping', expect.stringMatching(/^GET \/lookup\/ping: no reply/), 'PING FAILURE']);
    expect(lines).toContain('ERROR READING surveytypes: table surveyTypes is empty');
    // The prefix covers the success lines of both the survey types and the survey control. The
    // empty survey types table ends the chain of reads, so neither may appear.
    expect(lines.some((line) => line.startsWith('RESOLVED LOCAL SURVEY'))).toBe(false);
    expect(app.services.sharedService.isOnline()).toBe(false);
    expect(app.platform.map.loadedScripts).toEqual([]);
    expect(app.services.lookupService.databaseStatus).toEqual({ state: 'open', message: '' });
  });

  it('treats an unreadable survey types row as a failed read that also leaves the survey control empty', async () => {
    const app = buildApp({ port: CLOSED_PORT });
    // The first start is there to create the tables, so that the two rows can be inserted.
    await app.services.lookupService.init();
    await rows(app, "INSERT INTO surveyTypes (id, data) VALUES (1, '[{broken')");
    // This row is valid and could be read by itself. The control cache stays empty because its
    // read comes after that of the survey types, which fails on the cut-off JSON.
    await rows(app, `INSERT INTO surveyControl (id, data) VALUES (1, '{"surveyActionId":1,"surveyActionCompleteId":2}')`);
    const again = buildApp({ restartOf: app });
    await again.services.lookupService.init();
    const lines = again.platform.log.lines();
    expect(lines.some((line) => line.startsWith('ERROR READING surveytypes: '))).toBe(true);
    expect(again.services.lookupService.state.surveyTypesCache).toEqual([]);
    expect(again.services.lookupService.state.surveyControlCache).toEqual({});
  });

  it('says plainly when the database cannot be opened, and goes on without it', async () => {
    const app = buildApp({ port: CLOSED_PORT });
    // Opening is replaced before `init` runs. The failure comes back as a result rather than a
    // rejection, and `init` must still resolve.
    app.platform.sql.open = () => Promise.resolve({ ok: false, failure: { kind: 'locked', message: 'NoModificationAllowedError' } });
    await app.services.lookupService.init();
    expect(app.services.lookupService.databaseStatus).toEqual({ state: 'locked', message: 'NoModificationAllowedError' });
    expect(app.platform.log.lines()).toContain('ERROR OPENING crmdb (locked): NoModificationAllowedError');
    expect(app.platform.log.lines().some((line) => line.startsWith('ERROR CREATE: '))).toBe(true);
    // Null says that the count is unknown; a zero would claim that nothing is queued.
    expect(await app.services.lookupService.getActivityCount()).toBeNull();
  });
});

describe('start with a connection', () => {
  let server: TestServer;
  beforeEach(async () => { server = await startTestServer(); });
  afterEach(async () => { await server.close(); });

  it('refreshes every table and cache, keeping flags as 1 or 0 and no password', async () => {
    const app = buildApp({ port: server.port });
    await app.services.lookupService.init();
    const { state } = app.services.lookupService;
    const lines = app.platform.log.lines();

    expect(lines.slice(0, 3)).toEqual(['Attempting Ping', 'Successful Ping', 'setting online']);
    const operators = await rows(app, 'SELECT * FROM operators ORDER BY cod');
    expect(operators.length).toBeGreaterThanOrEqual(7);
    // The column exists but is null in every row: the password is not stored.
    expect(operators.every((row) => row.pswd === null)).toBe(true);
    expect(state.operators[0]).toEqual({ cod: 1001, username: 'Aoife Byrne', email: 'aoife.byrne@brindlecap.example' });
    expect(lines).toContain(`${operators.length} rows inserted into operators`);

    // `ORDER BY 1` sorts by the first selected column, the template id, so the two rows come in a
    // fixed order.
    const results = await rows(app, 'SELECT resultsTemplateId, completeOriginalAction, solo FROM resultsTemplate WHERE resultsTemplateId IN (1, 2) ORDER BY 1');
    expect(results).toEqual([
      { resultsTemplateId: 1, completeOriginalAction: 1, solo: 0 },
      { resultsTemplateId: 2, completeOriginalAction: 0, solo: 0 },
    ]);
    // The cache holds the reply as received, with a real `true`, while the table above holds 1 for
    // the same flag. After an offline start the cache holds the stored 1, so code that reads the
    // flag must accept both forms.
    expect(state.resultsCache.find((t) => t.resultsTemplateId === 1)?.completeOriginalAction).toBe(true);
    expect(state.surveyTypesCache.length).toBeGreaterThan(0);
    expect(state.surveyControlCache).toHaveProperty('surveyActionId');
    expect(lines).toEqual(expect.arrayContaining(['INSERTED SURVEY TYPES', 'Refreshing Survey Control', 'INSERTED SURVEY CONTROL--->']));
  });

  it('requests the map service once per run, with its parameters in order, and only when a key is set', async () => {
    const key = 'A'.repeat(39);
    const app = buildApp({ port: server.port, settings: { mapsUrl: 'https://maps.example/api/js', mapsKey: key } });
    await app.services.lookupService.init();
    // The second start-up in the same run must not load the script again, so one address is
    // expected below.
    await app.services.lookupService.init();
    expect(app.platform.map.loadedScripts).toEqual([`https://maps.example/api/js?key=${key}&sensor=false&language=en&v=3.14&callback=loaded`]);
    expect(app.services.flags.googleMapsLoaded).toBe(true);
    // The key is part of the requested address, so a log line that quoted the address would give
    // it away.
    expect(app.platform.log.lines().join('\n')).not.toContain(key);

    const keyless = buildApp({ port: server.port });
    await keyless.services.lookupService.init();
    expect(keyless.platform.map.loadedScripts).toEqual([]);
    expect(keyless.services.flags.googleMapsLoaded).toBe(false);
    expect(keyless.platform.log.lines()).toContain('No maps API key configured: the map service is not requested');
  });

  it('then starts offline from the tables, the results in key order with their flags as stored', async () => {
    const online = buildApp({ port: server.port });
    await online.services.lookupService.init();
    // Same database, but no server to reach, so whatever the caches hold below was read from the
    // tables.
    const offline = buildApp({ restartOf: online, port: CLOSED_PORT });
    await offline.services.lookupService.init();
    const { state } = offline.services.lookupService;
    const lines = offline.platform.log.lines();

    expect(state.operators).toEqual(online.services.lookupService.state.operators);
    // The ids are sorted with a numeric comparison because a plain `sort` compares them as text
    // and would put 10 before 2.
    expect(state.resultsCache.map((t) => t.resultsTemplateId)).toEqual([...state.resultsCache.map((t) => t.resultsTemplateId)].sort((a, b) => a - b));
    // The same template that held `true` after an online start now holds 1, as read from the
    // table.
    expect(state.resultsCache.find((t) => t.resultsTemplateId === 1)?.completeOriginalAction).toBe(1);
    expect(state.surveyTypesCache).toEqual(online.services.lookupService.state.surveyTypesCache);
    expect(state.surveyControlCache).toEqual(online.services.lookupService.state.surveyControlCache);
    expect(lines).toContain('Aoife Byrne');
    expect(lines).toContain('Local Actions Template: 101');
    expect(lines).toContain('Local Results Template: 1');
    expect(lines.some((line) => line.startsWith('RESOLVED LOCAL SURVEY TYPES + !![{'))).toBe(true);
    expect(lines.some((line) => line.startsWith('RESOLVED LOCAL SURVEY CONTROL + !!{'))).toBe(true);
  });

  it('keeps a table whose lookup fails or answers in the wrong shape, with its cache empty for the run', async () => {
    const first = buildApp({ port: server.port });
    await first.services.lookupService.init();
    const before = await rows(first, 'SELECT * FROM operators ORDER BY cod');
    const actionsBefore = await rows(first, 'SELECT * FROM actionsTemplate ORDER BY actionsTemplateId');

    const proxy = await FaultProxy.start(server.url);
    // Three kinds of failure: an error status, valid JSON that is not a list, and JSON that breaks
    // off. Other paths pass through, so one failed lookup can be seen not to stop the rest.
    proxy.rule = (request) => {
      if (request.path === '/lookup/operators') return { kind: 'status', status: 500 };
      if (request.path === '/lookup/template/actions') return { kind: 'body', body: '{"not":"a list"}' };
      if (request.path === '/survey/types') return { kind: 'body', body: '[{"surveyTypeId":' };
      return { kind: 'pass' };
    };
    const second = buildApp({ restartOf: first, port: proxy.port });
    await second.services.lookupService.init();
    await proxy.close();

    const { state } = second.services.lookupService;
    expect(await rows(second, 'SELECT * FROM operators ORDER BY cod')).toEqual(before);
    expect(await rows(second, 'SELECT * FROM actionsTemplate ORDER BY actionsTemplateId')).toEqual(actionsBefore);
    // The tables still hold the rows of the first run, yet the caches stay empty: once online, a
    // failed lookup does not fall back to the stored rows.
    expect(state.operators).toEqual([]);
    expect(state.actionsCache).toEqual([]);
    expect(state.surveyTypesCache).toEqual([]);
    expect(state.resultsCache.length).toBeGreaterThan(0);
    const lines = second.platform.log.lines();
    expect(lines).toContain('operators Failure 500');
    // The status is 200 here because the request itself succeeded; the text in brackets tells that
    // the body was refused.
    expect(lines).toContain('template/actions Failure 200 (reply is not a list of records)');
    expect(lines).toContain('Survey Types Failure 200 (reply is not a list of records)');
    expect((await rows(second, 'SELECT data FROM surveyTypes'))).toHaveLength(1);

    // The actor list then offers only the logged-in operator.
    second.services.sharedService.setLoggedInOperator('1001');
    second.services.sharedService.setMe({ cod: 1001, username: 'Aoife Byrne', email: 'a@x' });
    let actors: unknown[] = [];
    second.services.lookupService.getCachedActors((list) => { actors = list; });
    expect(actors).toEqual([{ cod: 1001, username: 'Aoife Byrne', email: 'a@x' }]);
  });

  it('empties every cache at a second start-up before refilling it', async () => {
    const app = buildApp({ port: server.port });
    await app.services.lookupService.init();
    // The second start-up then finds no server, so it works from the tables that the first one
    // filled.
    app.platform.kv.set('hostport', String(CLOSED_PORT));
    // Deliberately not awaited: the caches are emptied before `init` first gives up control, so
    // the checks below see them empty. The await at the end lets the work finish before the test
    // does.
    const restarted = app.services.lookupService.init();
    expect(app.services.lookupService.state.operators).toEqual([]);
    expect(app.services.lookupService.state.surveyControlCache).toEqual({});
    await restarted;
  });
});

describe('a refresh whose insert fails', () => {
  const operator = (cod: number, username: string): Operator => ({ cod, username, email: `${username}@x`, pswd: 'pw' });

  it.each([
    {
      table: 'operators', label: 'ERROR OPERATOR: ',
      // Both records have the key 1, so the first insert succeeds and the second breaks the unique
      // constraint. The failure thus comes after the old table was dropped and a new row written.
      // The other two cases use the same trick.
      refresh: (ctx: ReferenceTables) => refreshLocalOperatorsLookup(ctx, [operator(1, 'new'), operator(1, 'again')]),
      seed: (ctx: ReferenceTables) => refreshLocalOperatorsLookup(ctx, [operator(7, 'old')]),
    },
    {
      table: 'actionsTemplate', label: 'ERROR: ',
      refresh: (ctx: ReferenceTables) => refreshLocalActionsTemplate(ctx, [1, 1].map((id) => ({ actionsTemplateId: id, serviceEnquiryTypeId: 1, actionTypeId: 1, actionType: 'x', solo: true, seq: 1 }))),
      seed: (ctx: ReferenceTables) => refreshLocalActionsTemplate(ctx, [{ actionsTemplateId: 7, serviceEnquiryTypeId: 1, actionTypeId: 1, actionType: 'old', solo: 0, seq: 1 }]),
    },
    {
      table: 'resultsTemplate', label: 'ERROR RESULTS TEMPLATE: ',
      refresh: (ctx: ReferenceTables) => refreshLocalResultsTemplate(ctx, [1, 1].map((id) => ({
        resultsTemplateId: id, actionsTemplateId: 1, resultTypeId: 1, resultType: 'x', followUpActionId: null, followUpAction: null,
        completeOriginalAction: 1, description: null, solo: false, seq: 1,
      }))),
      seed: (ctx: ReferenceTables) => refreshLocalResultsTemplate(ctx, [{
        resultsTemplateId: 7, actionsTemplateId: 1, resultTypeId: 1, resultType: 'old', followUpActionId: null, followUpAction: null,
        completeOriginalAction: true, description: null, solo: false, seq: 1,
      }]),
    },
  ])('undoes the drop of $table too, and the cache holds the list as received', async ({ table, label, refresh, seed }) => {
    const app = buildApp({ port: CLOSED_PORT });
    await app.services.lookupService.init();
    const ctx = app.services.lookupService.referenceTables;
    await seed(ctx);
    const before = await rows(app, `SELECT * FROM ${table}`);
    await refresh(ctx);
    // The seeded row with key 7 is back, so the drop and the inserts stand or fall together.
    expect(await rows(app, `SELECT * FROM ${table}`)).toEqual(before);
    expect(app.platform.log.lines().some((line) => line.startsWith(`${label}UNIQUE constraint failed`))).toBe(true);
    // The cache is picked by table name. It holds both records with key 1, although the table kept
    // the single old row: the two differ after a failed refresh.
    const cache = { operators: ctx.caches.operators, actionsTemplate: ctx.caches.actionsCache, resultsTemplate: ctx.caches.resultsCache }[table];
    expect(cache).toHaveLength(2);
  });
});

describe('two start-ups that end in the wrong order', () => {
  const office = useProxiedBackOffice();

  /** What the flags, caches and tables hold, the caches by identity. */
  async function snapshot(app: TestApp) {
    // The caches go in uncopied, so a later check can tell a refilled cache from an untouched one
    // even when the contents are equal.
    const { state } = app.services.lookupService;
    return {
      online: app.services.sharedService.isOnline(),
      caches: [state.operators, state.actionsCache, state.resultsCache, state.surveyTypesCache, state.surveyControlCache],
      operators: await rows(app, 'SELECT * FROM operators ORDER BY cod'),
      results: await rows(app, 'SELECT * FROM resultsTemplate ORDER BY resultsTemplateId'),
    };
  }

  it.each([
    {
      name: 'the first against an unreachable host fails after the second found the server',
      // Functions rather than values, because this table is built before the tests run, and the
      // ports are read while a test is running.
      later: () => office.server.port,
      hold: () => ({ kind: 'hang' as const }),
      // The host never answers; the first ping fails when its connection goes.
      end: (): Promise<void> => office.proxy.close(),
      online: true,
    },
    {
      name: 'the first answered late by its server after the second found none',
      later: () => CLOSED_PORT,
      // The reply waits for the promise that the test resolves, so the first ping succeeds, but
      // only after the second start-up has ended.
      hold: (release: Promise<void>) => ({ kind: 'heldReply' as const, until: release }),
      end: (): Promise<void> => Promise.resolve(),
      online: false,
    },
  ])('$name: the earlier one changes nothing', async ({ later, hold, end, online }) => {
    // Seeding goes straight to the server and not through the proxy, which keeps the proxy's list
    // of requests free for the check at the end.
    const seeded = buildApp({ port: office.server.port });
    await seeded.services.lookupService.init();
    // The long timeout keeps the first ping pending for as long as the second start-up takes; a
    // short one could end it early and change the order under test.
    const app = buildApp({ restartOf: seeded, port: office.proxy.port, requestTimeoutMs: 60000 });
    // The placeholder satisfies the compiler. The promise's callback runs at once and replaces it,
    // so `release` is ready before the rule is set.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => { release = resolve; });
    office.proxy.rule = (request) => (request.path === '/lookup/ping' ? hold(released) : { kind: 'pass' });

    const first = app.services.lookupService.init();
    // The address may change only after the first ping has reached the proxy; otherwise the first
    // start-up might already use the new port.
    await until(() => office.proxy.requestsTo('/lookup/ping').length === 1);
    pointAt(app.platform, later());
    await app.services.lookupService.init();
    const before = await snapshot(app);
    // By now the later start-up has settled the outcome. The two length checks confirm that its
    // caches agree with the tables, so there is a full state that the earlier one could spoil.
    expect(before.online).toBe(online);
    expect(before.caches[0]).toHaveLength(before.operators.length);
    expect(before.caches[2]).toHaveLength(before.results.length);

    release();
    // The hanging ping ends when the proxy closes, so this has to come before waiting for the
    // first start-up, or that wait would last until the timeout.
    await end();
    await first;
    const after = await snapshot(app);
    expect(after.online).toBe(online);
    // Compared by identity: an earlier start-up that wrote equal data again would pass a
    // comparison by value but fails here.
    after.caches.forEach((cache, index) => expect(cache).toBe(before.caches[index]));
    expect(after).toEqual(before);
    // The ping is the single request of the first start-up. Even when it is answered, no lookups
    // follow, because a later start-up has taken over.
    expect(office.proxy.seen.map((request) => request.path)).toEqual(['/lookup/ping']);
    expect(app.platform.log.lines().filter((line) => line.includes('after a later start-up began: ignored'))).toHaveLength(1);
  });
});
