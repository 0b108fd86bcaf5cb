/*
 * Tests the enquiry screen's controller against a fixture server, with a fake device and UI that
 * record links opened and screens visited. The first group covers what the screen shows on entry
 * and where its link leads, including a survey link that changes once the survey has become
 * current. The second covers choosing a result, which prepares a new result and perhaps a
 * follow-up action in the shared services before moving on. Each test builds a fresh app on the
 * one server, so selections don't leak between tests.
 */
import { effect, reactive, toRaw } from '@vue/reactivity';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultTemplate } from '../core/records';
import { startFixtureServer, results } from '../testing/actionFixtures';
import { actionTestApp } from '../testing/actionTestApp';
import type { DeviceSystem } from '../platform/Device';
import { EnquiryController, type ActionLink } from './EnquiryController';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => { server = await startFixtureServer(); });
afterAll(() => server.close());

async function enquiryOn(actionId: number, system: DeviceSystem = 'other') {
  const app = await actionTestApp(server.port);
  // Set before the controller exists, so that it finds the right system however early it asks.
  app.platform.device.runsOn = system;
  app.open(actionId);
  const hidden: string[] = [];
  // The listener must be in place before the controller enters, or the event would be missed.
  app.platform.events.on('HIDE_LOADING', () => hidden.push('HIDE_LOADING'));
  // As the page does: the reactive controller, then its entry.
  const controller = reactive(new EnquiryController(app.services, app.ui)) as EnquiryController;
  controller.enter();
  return { app, controller, hidden };
}

describe('enquiry screen entry', () => {
  it('takes the action, its results in seq order, the map place, and hides the loading overlay', async () => {
    const { controller, hidden } = await enquiryOn(1);
    expect(controller.title).toBe('Acme Dairies');
    // The fixture's results must come out sorted by seq, so this order is part of what is tested.
    expect(controller.results.map((r) => r.resultType)).toEqual(['Call Back', 'Completed', 'Arrange Visit', 'Escalate', 'No Answer']);
    expect(controller.map).toEqual({ lat: 53.3418, lng: -6.2297, zoom: 15 });
    expect(controller.plusShown).toBe(true);
    expect(controller.commentLines).toEqual(['Call before noon', 'Gate code 42']);
    // The empty last address line is kept, not filtered out.
    expect(controller.addressLines).toEqual(['1 Dock Road', 'Ringsend', 'Dublin 4', '']);
    expect(hidden).toEqual(['HIDE_LOADING']);
    controller.newActionOff();
    expect(controller.plusShown).toBe(false);
  });

  // A link to the enquiry screen means staying put: following it neither opens anything on the
  // device nor changes the screen.
  it.each<[number, ActionLink]>([
    [1, { kind: 'url', url: 'tel:012345678' }],
    [2, { kind: 'url', url: 'mailto:bob@acme.example' }],
    [5, { kind: 'screen', screen: 'enquiry' }],
  ])('action %i links to %j', async (actionId, link) => {
    const { app, controller } = await enquiryOn(actionId);
    expect(controller.link).toEqual(link);
    controller.followLink();
    const calls = link.kind === 'url' ? [{ kind: 'openLink', url: link.url }] : [];
    expect(app.platform.device.calls).toEqual(calls);
    expect(app.ui.screens).toEqual([]);
  });

  // Each system gets its own form of link, but all carry the same latitude and longitude, in that
  // order.
  it.each<[DeviceSystem, string]>([
    ['android', 'geo:53.3418,-6.2297?q=53.3418,-6.2297'],
    ['ios', 'https://maps.apple.com/?daddr=53.3418,-6.2297'],
    ['other', 'https://www.google.com/maps/dir/?api=1&destination=53.3418,-6.2297'],
  ])('on %s, "Directions" hands the site\'s position to the maps app as %s', async (system, url) => {
    const { app, controller } = await enquiryOn(1, system);
    expect(controller.directions).toBe(url);
    controller.openDirections();
    expect(app.platform.device.calls).toEqual([{ kind: 'openLink', url }]);
  });

  it.each([
    [3, 'surveyTypeQuestions'],
    [4, 'survey'],
  ])('survey action %i stays on this screen until its survey is current, then links to %s', async (actionId, screen) => {
    const { app, controller } = await enquiryOn(actionId);
    const shown: string[] = [];
    // The effect runs at once and records the first link, then again whenever the link changes. It
    // depends on the controller being reactive; with a plain object the list would stop at its
    // first entry.
    effect(() => { shown.push(controller.link.kind === 'screen' ? controller.link.screen : controller.link.url); });
    controller.followLink();
    expect(app.ui.screens).toEqual([]);
    // The page follows the change: the link is reactive state, not a value read once.
    await expect.poll(() => shown).toEqual(['enquiry', screen]);
    expect(app.services.surveyService.getCurrentSurvey()).toMatchObject({ surveyId: actionId === 3 ? 31 : 32, otherEquipment: '' });
    // The same call that did nothing before now leaves the screen, because the link has changed.
    controller.followLink();
    expect(app.ui.screens).toEqual([screen]);
  });

  // Without a survey the link never moves on, so following it is harmless and the log line is the
  // only trace.
  it('leaves the link of a survey action without a survey on this screen and says so in the log', async () => {
    const { app, controller } = await enquiryOn(6);
    controller.followLink();
    expect(controller.link).toEqual({ kind: 'screen', screen: 'enquiry' });
    expect(app.ui.screens).toEqual([]);
    expect(app.platform.log.lines()).toContain('Survey action 6 carries no survey');
  });

  // Hours are on the twelve-hour clock without a morning or afternoon mark: 15:05 becomes 3:05 and
  // 00:30 becomes 12:30. A missing date gives empty text.
  it.each([
    ['2014-05-06 15:05', 'Tue, May 6th 2014, 3:05'],
    ['2014-05-06 00:30', 'Tue, May 6th 2014, 12:30'],
    ['2014-05-03 09:07', 'Sat, May 3rd 2014, 9:07'],
    [undefined, ''],
    [null, ''],
  ])('formats the history date %s as "%s"', async (stamp, text) => {
    const { controller } = await enquiryOn(1);
    expect(controller.formatDate(stamp)).toBe(text);
  });

  it('reads solo from the enquiry type\'s action types; an unknown type is not solo', async () => {
    const { controller } = await enquiryOn(1);
    // Only the first two ids are solo; an id that isn't known answers false just like one that
    // isn't solo.
    expect([50, 109, 1, 2, 77, 60].map((id) => controller.isActionSolo(id))).toEqual([true, true, false, false, false, false]);
  });
});

describe('choosing a result', () => {
  // The columns are the case name, the chosen template, the next screen, the partner holder that
  // gets filled, and whether the original action is completed. Only the AUTO follow-up leaves the
  // original action open.
  const paths: [string, ResultTemplate, string, 'action' | 'result' | null, boolean][] = [
    ['without follow-up', results.completed, 'resultSummary', null, true],
    ['with an AUTO follow-up', results.callBack, 'resultSummary', 'action', false],
    ['with a wizard follow-up', results.arrangeVisit, 'newActionActors', 'result', true],
  ];

  it.each(paths)('%s goes to its screen and fills the matching holder', async (_path, template, screen, holder, completes) => {
    const { app, controller } = await enquiryOn(1);
    const { lookupService, sharedService } = app.services;
    // A marker in the holder tells emptied from untouched, which an empty start could not.
    lookupService.setPartnerAction({ stale: true } as never);
    controller.resultSelected(template);
    expect(app.ui.screens).toEqual([screen]);
    const newResult = sharedService.getNewResult();
    expect(newResult).toEqual({
      actionId: 1, resultId: template.resultTypeId, result: template.resultType, createdBy: '1001',
      createdAt: '2014-05-19 10:15', completeOriginalAction: completes, comment: '',
    });
    // An AUTO follow-up puts the new action here and no follow-up empties it, while the wizard
    // path leaves the marker alone because it fills the result holder instead.
    expect(lookupService.getPartnerAction()).toEqual(holder === 'action' ? sharedService.getNewAction() : holder === null ? {} : { stale: true });
    // The controller is reactive, so either side may be a proxy; unwrapping both lets toBe check
    // that they are the same object and not just equal.
    if (holder === 'result') expect(toRaw(lookupService.getPartnerResult())).toBe(toRaw(newResult));
    if (holder !== null) {
      expect(sharedService.actionIsPredefined()).toBe(true);
      expect(sharedService.getNewAction()).toMatchObject({
        actionTypeId: template.followUpActionId, action: template.followUpAction, solo: template === results.arrangeVisit,
      });
    }
  });

  it('starts a new action of free choice with the plus button, emptying the waiting result', async () => {
    const { app, controller } = await enquiryOn(1);
    const { lookupService, sharedService } = app.services;
    // Chosen first so that there is a waiting result and a predefined action for the plus button
    // to clear.
    controller.resultSelected(results.arrangeVisit);
    controller.createNewAction();
    expect(lookupService.getPartnerResult()).toEqual({});
    expect(sharedService.actionIsPredefined()).toBe(false);
    expect(sharedService.getNewAction()).toMatchObject({ actionTypeId: null, action: null, solo: false, actee: 'Bob Contact' });
    // Both the chosen result and the plus button lead to the actors screen, hence the two entries.
    expect(app.ui.screens).toEqual(['newActionActors', 'newActionActors']);
  });
});
