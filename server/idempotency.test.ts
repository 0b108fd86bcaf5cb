/*
 * Checks over HTTP that a repeated upload with the same key is applied once, and that refused
 * uploads leave no trace. All tests share one server, so each uses keys and comments of its own: a
 * key used twice by accident would be replayed or refused, and the counts go by comment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEEP_MS } from './IdempotencyStore';
import { outstanding, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server.close(); });

const SUPERVISOR = 1002;

async function someEnquiry(): Promise<number> {
  const [first] = await outstanding(server, 1001);
  if (first === undefined) throw new Error('no actions seeded');
  return first.enquiry.enquiryId;
}

const newAction = (enquiryId: number, comment: string) => ({
  actionTypeId: 2, action: 'Email', actionPriorityId: 2, createdAt: '2024-05-18 16:00', dateScheduled: '2024-05-20 09:00',
  actorId: String(SUPERVISOR), acteeId: 5001, actee: 'Mary O\'Brien', acteeEmail: null, comment, createdBy: '1001', serviceEnquiryId: enquiryId,
});

/**
 * Counts the actions a given comment has produced, which shows how often an upload was really
 * applied, whatever the replies said.
 */
const countWith = async (comment: string) => (await outstanding(server, SUPERVISOR)).filter((a) => a.actionComment === comment).length;

describe('Idempotency-Key', () => {
  it('applies a repeated upload once and replays the first reply', async () => {
    const body = newAction(await someEnquiry(), 'sent twice with one key');
    const first = await server.post('/action/newaction', body, { 'Idempotency-Key': 'activity-17' });
    const second = await server.post('/action/newaction', body, { 'Idempotency-Key': 'activity-17' });
    expect(second.status).toBe(first.status);
    expect(await second.text()).toBe(await first.text());
    // This header is the only sign of a replay, since status and body repeat the first reply.
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await countWith('sent twice with one key')).toBe(1);
  });

  it('applies uploads without a key each time', async () => {
    const body = newAction(await someEnquiry(), 'sent twice without a key');
    await server.post('/action/newaction', body);
    await server.post('/action/newaction', body);
    expect(await countWith('sent twice without a key')).toBe(2);
  });

  it('refuses a key reused for a different request, changing nothing', async () => {
    const enquiryId = await someEnquiry();
    await server.post('/action/newaction', newAction(enquiryId, 'first use'), { 'Idempotency-Key': 'activity-18' });
    // Key and path are the same and only the comment differs. The body is part of the fingerprint,
    // so that is enough for a 422.
    const reuse = await server.post('/action/newaction', newAction(enquiryId, 'other use'), { 'Idempotency-Key': 'activity-18' });
    expect(reuse.status).toBe(422);
    expect(await countWith('other use')).toBe(0);
  });

  it('keeps no key for a refused upload, so the same key works once the request can be applied', async () => {
    const status = { type: 3, actionId: 424242, createdAt: '2024-05-18 14:05' };
    // The unknown action makes the handler throw before the key is saved.
    expect((await server.post('/action/setstatus', status, { 'Idempotency-Key': 'activity-19' })).status).toBe(404);
    expect(server.db.idempotency.find('activity-19')).toBeUndefined();
  });

  it('forgets keys older than the keeping time on a later upload', async () => {
    const now = Date.now();
    const reply = { status: 200, contentType: 'application/json', body: '{}' };
    // The two keys lie one minute either side of the keeping time, so only the first is due. They
    // are never sent, so their fingerprint can be anything.
    server.db.idempotency.save('old-key', 'f', reply, now - KEEP_MS - 60_000);
    server.db.idempotency.save('recent-key', 'f', reply, now - KEEP_MS + 60_000);
    // The upload needs a key, because uploads without one skip the purge.
    await server.post('/action/newaction', newAction(await someEnquiry(), 'purge trigger'), { 'Idempotency-Key': 'activity-20' });
    expect(server.db.idempotency.find('old-key')).toBeUndefined();
    expect(server.db.idempotency.find('recent-key')).toBeDefined();
  });

  it('writes each applied upload once to the applied log, in order: no replay, nothing refused', async () => {
    // Earlier tests have already filled the log, so only entries after the current last one are
    // compared.
    const [last] = server.db.applied.since().slice(-1);
    const enquiryId = await someEnquiry();
    const action = newAction(enquiryId, 'logged once');
    const seen = { type: 3, actionId: 10001, createdAt: '2024-05-18 14:06' };
    await server.post('/action/newaction', action, { 'Idempotency-Key': 'activity-21' });
    await server.post('/action/newaction', action, { 'Idempotency-Key': 'activity-21' });
    // Refused with 404, so it must be missing from the log although its key is new.
    await server.post('/action/setstatus', { ...seen, actionId: 424242 }, { 'Idempotency-Key': 'activity-22' });
    await server.post('/action/setstatus', seen);
    // Four uploads leave two entries: the replay and the refusal are absent, and the upload
    // without a key is logged with null. The paths carry the API prefix because the log stores the
    // full request address.
    expect(server.db.applied.since(last?.seq).map(({ path, idempotencyKey, body }) => [path, idempotencyKey, body])).toEqual([
      ['/Brindlecap/api/action/newaction', 'activity-21', action],
      ['/Brindlecap/api/action/setstatus', null, seen],
    ]);
  });
});
