/*
 * Puts a redirecting proxy between the app and a test back office, and checks that a 302 never
 * costs a queued row. Each case logs in, queues one status, switches the proxy's rule and ticks
 * the app. It then compares the app's own tables with the office's.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, rows, startAndLogIn, tick } from '../testing/appHarness';
import { PORTAL_PAGE, type FaultRule } from '../testing/FaultProxy';
import { useProxiedBackOffice } from '../testing/proxiedBackOffice';

const office = useProxiedBackOffice();

const statusEvents = (): number => (office.server.db.sql.prepare('SELECT COUNT(*) AS n FROM statusEvents').get() as { n: number }).n;

describe('a captive portal between the device and the office', () => {
  it.each<[string, FaultRule, { offline: boolean; attempt: { outcome: string; status: number } | undefined }]>([
    ['redirects every request, the ping too', () => ({ kind: 'redirect' }), { offline: true, attempt: undefined }],
    ['redirects the uploads only', (request) => ({ kind: request.method === 'POST' ? 'redirect' : 'pass' }),
      { offline: false, attempt: { outcome: 'refused', status: 302 } }],
  ])('that %s gets no upload counted as accepted: the row stays queued', async (_case, rule, expected) => {
    const app = buildApp({ port: office.proxy.port });
    await startAndLogIn(app);
    // A baseline, so the final comparison holds whatever the office already contains.
    const applied = statusEvents();
    await app.services.lookupService.recordActivity({ type: 3, actionId: 10001, createdAt: '2014-05-18 11:00' }, 'status');
    // Set only after the login, which would otherwise meet the redirect too.
    office.proxy.rule = rule;

    await tick(app);

    expect(await rows(app, 'SELECT id FROM activityCache')).toEqual([{ id: 1 }]);
    // A failed ping ends the run before the queue is read, so no attempt is saved; a redirected
    // POST fails with 302, which `attemptOf` keeps as refused because it is above 0.
    expect(await rows(app, 'SELECT outcome, status FROM uploadAttempts')).toEqual(expected.attempt === undefined ? [] : [expected.attempt]);
    // Only a failed ping calls `setOffline`; a failed upload ends the run early, after
    // `setOnline`.
    expect(app.services.sharedService.isOnline()).toBe(!expected.offline);
    expect(statusEvents()).toBe(applied);
    // The portal's own page was never taken for the office's answer.
    expect(office.proxy.seen.map((request) => request.path)).not.toContain(PORTAL_PAGE);
    expect(app.platform.log.lines()).toContainEqual(expect.stringMatching(/answered with a redirect \(status 302\)/));
  });
});
