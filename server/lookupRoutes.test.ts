/*
 * Checks the lookup, survey type and login routes over HTTP against one demo server, started once
 * for the file and closed after the last test. The tests share that server and only read from it,
 * so they don't depend on each other's order. Expected operators and passwords come from
 * DEMO_ACCOUNTS, while the hash test goes past the routes and reads the operators table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demoAccounts';
import type { ActionTemplate, Operator, ResultTemplate } from './records';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server.close(); });

describe('reference lookups', () => {
  it('answers the ping', async () => {
    expect((await server.get('/lookup/ping')).status).toBe(200);
  });

  it('lists the operators without ever sending a password', async () => {
    const reply = await server.get('/lookup/operators');
    const text = await reply.text();
    const operators = JSON.parse(text) as Operator[];
    // The order counts here: the route must list the operators in the order of DEMO_ACCOUNTS. The
    // code is a number on the wire and text in the accounts, hence String.
    expect(operators.map((o) => String(o.cod))).toEqual(DEMO_ACCOUNTS.map((a) => a.user));
    expect(operators.every((o) => o.pswd === '')).toBe(true);
    // Searches the raw reply text, not the parsed records, so a password under any other key would
    // be found as well.
    for (const account of DEMO_ACCOUNTS) expect(text).not.toContain(account.password);
    expect(Object.keys(operators[0] ?? {}).sort()).toEqual(['active', 'authority', 'cod', 'email', 'pswd', 'sysout', 'username']);
  });

  it('keeps only salted hashes of the passwords', () => {
    const rows = server.db.sql.prepare('SELECT passwordSalt AS salt, passwordHash AS hash FROM operators').all() as { salt: Buffer; hash: Buffer }[];
    // A set drops duplicates, so its size equals the row count only when no two operators share a
    // salt.
    expect(new Set(rows.map((r) => r.salt.toString('hex'))).size).toBe(rows.length);
    for (const row of rows) {
      for (const account of DEMO_ACCOUNTS) expect(row.hash.includes(Buffer.from(account.password))).toBe(false);
    }
  });

  it('offers results that complete, that make an AUTO follow-up and that lead to the wizard', async () => {
    const actions = await server.json<ActionTemplate[]>('/lookup/template/actions');
    const results = await server.json<ResultTemplate[]>('/lookup/template/results');
    // Comparing sets proves that both values occur, however many templates there are.
    expect(new Set(actions.map((a) => a.solo))).toEqual(new Set([true, false]));
    expect(results.some((r) => r.completeOriginalAction && r.followUpActionId === null)).toBe(true);
    expect(results.some((r) => r.followUpActionId !== null && r.description === 'AUTO')).toBe(true);
    expect(results.some((r) => r.followUpActionId !== null && r.description !== 'AUTO')).toBe(true);
    const templateIds = new Set(actions.map((a) => a.actionsTemplateId));
    expect(results.every((r) => templateIds.has(r.actionsTemplateId))).toBe(true);
  });

  it('sends survey types with and without location questions, and the survey control', async () => {
    const types = await server.json<{ surveyTypeId: number; tasks: { taskDescription: string; questions: unknown[] }[];
      surveyEquipment: { pdescId: number; description: string }[]; locationQuestions: unknown[] }[]>('/survey/types');
    expect(types.some((t) => t.locationQuestions.length > 0 && t.tasks.length > 0)).toBe(true);
    expect(types.some((t) => t.locationQuestions.length === 0 && t.tasks.length > 0)).toBe(true);
    // An empty equipment list passes, since every holds for no elements; only lines that are
    // present must be complete.
    expect(types.every((t) => t.surveyEquipment.every((e) => typeof e.pdescId === 'number' && e.description !== ''))).toBe(true);
    expect(await server.json('/lookup/surveycontrol')).toEqual({ surveyActionId: 100, surveyActionCompleteId: expect.any(Number) });
  });
});

describe('login check', () => {
  // Picked by its password, because the %2F cases below need one that contains a slash.
  const manager = DEMO_ACCOUNTS.find((a) => a.password.includes('/'));
  const agent = DEMO_ACCOUNTS[0];
  // This runs while the tests are being collected, before the server starts. It also narrows both
  // accounts to defined values for the table below.
  if (manager === undefined || agent === undefined) throw new Error('demo accounts changed');

  // Each row holds a title, the path after /lookup/login and the expected body. In the last row a
  // "/" is encoded twice, to %252F; one decoding leaves %2F, which is not the password, so the
  // answer must be invalid.
  it.each([
    ['the right password', `/${agent.user}/${encodeURIComponent(agent.password)}`, 'valid'],
    ['a "/" sent as %2F in one segment', `/${manager.user}/${encodeURIComponent(manager.password)}`, 'valid'],
    ['the user id with a leading zero (compared as a number)', `/0${agent.user}/${encodeURIComponent(agent.password)}`, 'valid'],
    ['a wrong password', `/${agent.user}/wrong`, 'invalid'],
    ['another operator\'s password', `/${agent.user}/${encodeURIComponent(manager.password)}`, 'invalid'],
    ['an unknown user id', `/9999/${encodeURIComponent(agent.password)}`, 'invalid'],
    ['a user id that is no number', `/admin/${encodeURIComponent(agent.password)}`, 'invalid'],
    ['an encoded segment decoded only once', `/${manager.user}/${encodeURIComponent(encodeURIComponent(manager.password))}`, 'invalid'],
  ])('%s', async (_case, path, expected) => {
    const reply = await server.get(`/lookup/login${path}`);
    // A refused login is status 200 too; only the body tells valid from invalid.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await reply.text()).toBe(expected);
  });

  it('does not repeat a malformed address, which would show the password', async () => {
    // %zz is no percent escape, so the address can't be decoded and the login handler has no
    // password to check.
    const reply = await server.get(`/lookup/login/${agent.user}/secret%zz`);
    expect(reply.status).toBe(400);
    expect(await reply.text()).not.toContain('secret');
  });
});
