/*
 * Drives the enquiry screen in a real browser against a running back office, and compares what its
 * tabs show with the same action as the office holds it. The cases take an action from the
 * office's ordered list, log a device in, open that action and read the screen through the object
 * openAction returns. The map is judged through window.mapRecord, a log kept in the page of the
 * maps, markers and triggers made, not by its pixels. One rig serves all the cases, and the case
 * that edits a row does so before login, so that the download carries the edit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { historyFormat } from '../src/core/dateForms';
import { loggedIn, openAction, outstandingInOrder } from './enquiryScreens';
import { officeAndBrowser } from './support/journey';
import { screenshot } from './support/screenshots';

const rig = officeAndBrowser();

/**
 * Markers and triggers name their map by its index in maps, so a marker on the second map drawn
 * has map 1.
 */
interface MapRecord {
  maps: { center: { lat: number; lng: number }; zoom: number }[];
  markers: { map: number; position: { lat: number; lng: number } }[];
  triggers: { map: number; name: string }[];
}

/**
 * The callback runs inside the page, so the result is a copy of that moment. Call this again to
 * see maps or triggers added later.
 */
const mapRecord = (page: Page): Promise<MapRecord> =>
  page.evaluate(() => (window as unknown as { mapRecord: MapRecord }).mapRecord);

interface WireEnquiry {
  enquiryId: number; customer: string; contactPhone: string; contactEmail: string; enquiryDetails: string; site: string;
  add1: string; add2: string; add3: string; add4: string; lat: number; lng: number;
  history: { actionDate?: string; action: string; actee: string; resultDate?: string; result?: string | null; resultComment?: string }[];
}

/** The action of the type nearest the top of the list, whole, as the device downloads it. */
function first(actionTypeId: number) {
  // The list is read from the office again on each call, and find stops at the first match, which
  // makes it the topmost one. Missing demo data throws here, not as an undefined value further on.
  const action = outstandingInOrder(rig.office).find((candidate) => candidate.actionTypeId === actionTypeId);
  if (action === undefined) throw new Error(`no outstanding action of type ${actionTypeId}`);
  // The cast only tells the compiler about the extra fields; nothing checks at run time that they
  // are present.
  return action as typeof action & { createdBy: string; created: string; enquiry: WireEnquiry };
}

/**
 * Every run of white space becomes one space, so line breaks and indents in the templates do not
 * count: "  12\n   Main Street " gives "12 Main Street". Null gives an empty string.
 */
const tidy = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

describe('enquiry screen', () => {
  it('shows the details, history, map and results of a phone action, and its call link', async () => {
    // This copy is taken before the update below, so its actionComment is the old one; the comment
    // is therefore compared with literal text further down.
    const action = first(1);
    // A comment of two lines: the download turns the line feed into "<br>", shown as a line break.
    rig.office.running.db.sql.prepare('UPDATE actions SET actionComment = ? WHERE actionId = ?')
      .run('Ring after 10\nAsk for the side gate code', action.actionId);
    // Login has to come after the update, because the device shows what it downloaded.
    const { page, tasks } = await loggedIn(rig.browser, rig.office);
    const enquiry = await openAction(page, tasks, rig.office, action.actionId);
    const { enquiry: wire } = action;

    expect(await enquiry.title.textContent()).toBe(wire.customer);
    const details = enquiry.tabContent('Details');
    expect(await details.locator('[data-test="details-actee"]').textContent()).toContain(action.actee);
    expect(await enquiry.link.textContent()).toBe(action.action);
    // Only digits and + * # ( ) . - stay in the link, so a phone written "087 123 4567" is dialled
    // as "tel:0871234567".
    expect(await enquiry.link.getAttribute('href')).toBe(`tel:${wire.contactPhone.replace(/[^0-9+*#().-]/g, '')}`);
    expect(tidy(await details.locator('[data-test="details-created-by"]').textContent())).toBe(action.createdBy);
    // innerText gives a line break for a "br" element, which textContent would leave out. The
    // count that follows shows that it is one real element.
    expect(await details.locator('[data-test="details-comment"]').innerText()).toBe('Ring after 10\nAsk for the side gate code');
    expect(await details.locator('[data-test="details-comment"] br').count()).toBe(1);
    expect(tidy(await details.locator('[data-test="details-enquiry"]').textContent())).toBe(wire.enquiryDetails);
    expect(tidy(await details.locator('[data-test="details-site"]').textContent())).toBe(wire.site);
    expect((await details.locator('[data-test="details-address"]').allTextContents()).map(tidy))
      .toEqual([wire.add1, wire.add2, wire.add3, wire.add4]);
    expect(await details.getByText('(Debug)').count()).toBe(0);
    // isVisible answers at once without waiting, so it is polled until the button has appeared.
    await expect.poll(() => enquiry.plus.isVisible()).toBe(true);
    await screenshot(page, 'enquiry-details');

    await enquiry.show('History');
    const entries = enquiry.tabContent('History').locator('[data-test="history-entry"]');
    expect(await entries.count()).toBe(wire.history.length);
    const firstEntry = wire.history[0]!;
    // Only the first three paragraphs of the entry are compared; a result and its comment are
    // optional, so whatever follows is left open.
    expect((await entries.first().locator('p').allTextContents()).map(tidy).slice(0, 3)).toEqual([
      historyFormat(firstEntry.actionDate), `${firstEntry.action} - ${firstEntry.actee}`, historyFormat(firstEntry.resultDate),
    ]);
    await screenshot(page, 'enquiry-history');

    await enquiry.show('Map');
    // Drawing may finish after the tab is shown, so wait for the first map before taking the copy
    // that the next three checks read.
    await expect.poll(async () => (await mapRecord(page)).maps.length).toBe(1);
    const drawn = await mapRecord(page);
    expect(drawn.maps).toEqual([{ center: { lat: wire.lat, lng: wire.lng }, zoom: 15 }]);
    expect(drawn.markers).toEqual([{ map: 0, position: { lat: wire.lat, lng: wire.lng } }]);
    expect(drawn.triggers).toEqual([{ map: 0, name: 'resize' }]);
    await screenshot(page, 'enquiry-map');
    // Leaving the tab and coming back must reuse the map: the resize triggers go from 1 to 2 while
    // the maps stay at 1. The triggers are polled first, so that the maps are counted after the
    // second showing has taken effect.
    await enquiry.show('Details');
    await enquiry.show('Map');
    await expect.poll(async () => (await mapRecord(page)).triggers.length).toBe(2);
    expect((await mapRecord(page)).maps).toHaveLength(1);

    await enquiry.show('Action');
    expect(await enquiry.results()).toEqual(['Spoke to customer', 'No answer', 'Left voicemail', 'Schedule job']);
    // count includes hidden elements, so zero means that the button has left the page, not just
    // that it cannot be seen.
    await expect.poll(() => enquiry.plus.count()).toBe(0);
    await screenshot(page, 'enquiry-action');
  });

  it('draws the map afresh for the next action opened, at its own place', async () => {
    const { page, tasks } = await loggedIn(rig.browser, rig.office);
    // Both actions are chosen before either is opened, so nothing that opening does to the list
    // can change the pair.
    const [one, other] = outstandingInOrder(rig.office);
    for (const action of [one!, other!]) {
      const enquiry = await openAction(page, tasks, rig.office, action.actionId);
      await enquiry.show('Map');
      await enquiry.root.locator('ion-back-button').click();
      // The next action is opened from the list, so the list has to be back first.
      await tasks.waitFor();
    }
    // Going back and forth inside the app does not reload the page, so the record still holds the
    // maps of both visits in the order they were drawn.
    const drawn = await mapRecord(page);
    const places = [one!, other!].map((action) => {
      const { lat, lng } = action.enquiry as unknown as WireEnquiry;
      return { center: { lat, lng }, zoom: 15 };
    });
    expect(drawn.maps).toEqual(places);
    // The second marker must belong to the second map; [0, 0] would mean that it was put on the
    // map of the action before.
    expect(drawn.markers.map((marker) => marker.map)).toEqual([0, 1]);
  });

  it('links an e-mail action to a new mail, and a survey action to its survey once that is current', async () => {
    const { page, tasks } = await loggedIn(rig.browser, rig.office);
    const email = first(2);
    let enquiry = await openAction(page, tasks, rig.office, email.actionId);
    expect(await enquiry.link.getAttribute('href')).toBe(`mailto:${email.enquiry.contactEmail}`);
    await enquiry.root.locator('ion-back-button').click();

    const survey = first(100) as ReturnType<typeof first> & { survey?: { surveyQuestions?: unknown[] } };
    enquiry = await openAction(page, tasks, rig.office, survey.actionId);
    // A survey with at least one question of its own starts at those questions; one with an empty
    // or absent list starts at "/survey".
    const target = (survey.survey?.surveyQuestions ?? []).length > 0 ? '/surveyTypeQuestions' : '/survey';
    // The link changes once the survey has been made current (its store opened and read).
    await expect.poll(() => enquiry.link.getAttribute('href'), { timeout: 10000 }).toBe(target);
    await enquiry.link.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(target);
  });

  it('looks right in Ionic\'s iOS look as well', async () => {
    const { page, tasks } = await loggedIn(rig.browser, rig.office, { ios: true });
    // Ionic writes its mode on the html element. Checking it first makes sure that the pictures
    // below really show the iOS look.
    expect(await page.locator('html').getAttribute('mode')).toBe('ios');
    const enquiry = await openAction(page, tasks, rig.office, first(1).actionId);
    // The iOS slide takes longer than the picture helper waits.
    await page.waitForTimeout(400);
    await screenshot(page, 'enquiry-details-ios');
    await enquiry.chooseResult('No answer');
    // The outlet can keep earlier pages in the document with the class ion-page-hidden, so the
    // selector asks for the page that is showing.
    await page.locator('ion-router-outlet > .ion-page[data-screen="resultSummary"]:not(.ion-page-hidden)').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'result-summary-ios');
  });

  it('says plainly that the map is not available when the map service did not load', async () => {
    const { page, tasks } = await loggedIn(rig.browser, rig.office, { blockMaps: true });
    const enquiry = await openAction(page, tasks, rig.office, outstandingInOrder(rig.office)[0]!.actionId);
    await enquiry.show('Map');
    await expect.poll(() => enquiry.tabContent('Map').locator('[data-test="map-unavailable"]').textContent())
      .toMatch(/^\s*Map not available\s*$/);
    // The property must be absent altogether, which shows that no map was recorded in this page.
    expect(await page.evaluate(() => 'mapRecord' in window)).toBe(false);
    // The rest of the screen has to go on working without the map service.
    await enquiry.show('Details');
    expect(await enquiry.link.isVisible()).toBe(true);
  });
});
