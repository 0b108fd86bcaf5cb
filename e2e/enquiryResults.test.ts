/*
 * Records results on the phone and follows them to three places: the uploads the page sent, the
 * office's tables and the count in the list's footer. The tests share one office, so what one
 * records stays for the next; each therefore picks an action no other has used and logs in on a
 * new phone. Uploads are sent after the summary has closed, so the tables are read only once a
 * sync has shown the expected change.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, OfficeData, openAction, outstandingInOrder, SavingScreen, syncUntil } from './enquiryScreens';
import { officeAndBrowser, OPERATOR } from './support/journey';
import { screenshot } from './support/screenshots';

const rig = officeAndBrowser();
/**
 * One instance serves all tests, since each of its methods queries the tables afresh.
 */
let data: OfficeData;

beforeAll(() => {
  data = new OfficeData(rig.office);
});

/**
 * Ids already handed out by pick. A used action may carry status events or results that would
 * upset another test's exact lists.
 */
const used: number[] = [];

/** An action of the operator's not used by another journey, with the type and viewed flag, among the first on the list. */
function pick(actionTypeId: number, viewed: boolean) {
  // The list is read again on each call, because earlier tests complete actions and add new ones.
  const found = outstandingInOrder(rig.office).slice(0, 6)
    .find((action) => action.actionTypeId === actionTypeId && action.viewed === viewed && !used.includes(action.actionId));
  // Fails here with the type and flag wanted, rather than later on an undefined action.
  if (found === undefined) throw new Error(`no ${viewed ? 'viewed' : 'unviewed'} action of type ${actionTypeId} near the top`);
  used.push(found.actionId);
  return found;
}

describe('recording a result', () => {
  it('completes the action: status 3 (unviewed), the result, status 7; the action leaves the device and the server', async () => {
    const { page, tasks, uploads } = await loggedIn(rig.browser, rig.office);
    const action = pick(1, false);
    const enquiry = await openAction(page, tasks, rig.office, action.actionId);
    expect(await enquiry.title.textContent()).toBe(action.enquiry.customer);
    await enquiry.chooseResult('Spoke to customer');

    const summary = new SavingScreen(page, 'resultSummary');
    await summary.waitFor();
    expect(await summary.lines()).toEqual([`Contact: ${action.actee}`, `Action: ${action.action}`, 'Result: Spoke to customer']);
    await summary.comment.fill('Booked for Tuesday morning');
    await screenshot(page, 'result-summary');
    // save returns the buttons the sheet offered, but by then it has also tapped the given one.
    expect(await summary.save('Save Result')).toEqual(['Save Result', 'Abandon Result', 'Cancel']);

    await tasks.waitFor();
    // Expects the phone to drop the action ahead of the office: if the office still lists 12, the
    // phone shows "11 Actions".
    await expect.poll(() => tasks.footerState()).toMatchObject({ count: `${outstandingInOrder(rig.office).length - 1} Actions` });
    await syncUntil(tasks, () => data.action(action.actionId)?.status === 7);

    // Order matters here: the status for viewing, then the result, then the completing status. The
    // filter keeps to this action's uploads.
    expect(uploads.filter((upload) => upload.body.actionId === action.actionId).map((upload) => upload.path))
      .toEqual(['/action/setstatus', `/action/result/${action.actionId}`, '/action/setstatus']);
    expect(data.statuses(action.actionId)).toEqual([3, 7]);
    expect(data.results(action.actionId)).toEqual([
      expect.objectContaining({ result: 'Spoke to customer', resultComment: 'Booked for Tuesday morning' }),
    ]);
    expect(rig.office.outstanding(OPERATOR.code).map((outstanding) => outstanding.actionId)).not.toContain(action.actionId);
    // No "- 1" this time: the office has dropped the action itself, so both counts are equal
    // again.
    await expect.poll(() => tasks.footerState()).toMatchObject({ count: `${outstandingInOrder(rig.office).length} Actions`, sync: null });
  });

  it('records an "AUTO" follow-up after the result, for the logged-in operator, with the actor id as typed', async () => {
    const { page, tasks, uploads } = await loggedIn(rig.browser, rig.office);
    // An action already viewed sends no status when opened, so the uploads can be checked as a
    // complete list of two.
    const action = pick(1, true);
    const before = data.lastActionId();
    const enquiry = await openAction(page, tasks, rig.office, action.actionId);
    await enquiry.chooseResult('No answer');
    const summary = new SavingScreen(page, 'resultSummary');
    await summary.waitFor();
    await summary.save('Save Result');
    await tasks.waitFor();
    await syncUntil(tasks, () => data.actionsAfter(before).length === 1);

    expect(uploads.map((upload) => upload.path)).toEqual([`/action/result/${action.actionId}`, '/action/newaction']);
    // The phone sends the operator's id as the typed text "1001", while the office's record below
    // holds the operator's code in actorCod.
    expect(uploads[1]?.body).toMatchObject({ actorId: '1001', createdBy: '1001', actionTypeId: 1, action: 'Phone Call', comment: '' });
    const [created] = data.actionsAfter(before);
    expect(created).toMatchObject({ enquiryId: action.enquiry.enquiryId, actorCod: OPERATOR.code, actionTypeId: 1, actee: action.enquiry.contact });
    expect(data.results(action.actionId).map((result) => result.result)).toEqual(['No answer']);
    // Unlike "Spoke to customer", this result does not complete the action; it stays open beside
    // its follow-up.
    expect(data.action(action.actionId)?.status).not.toBe(7);
    expect(rig.office.outstanding(OPERATOR.code).map((outstanding) => outstanding.actionId)).toContain(created?.actionId);
  });

  it('records nothing on "Abandon Result", also no "AUTO" follow-up, and "Cancel" stays', async () => {
    const { page, tasks, uploads } = await loggedIn(rig.browser, rig.office);
    // Again a viewed action: an unviewed one would upload a status on opening, and the empty
    // upload list below could not hold.
    const action = pick(1, true);
    const before = data.lastActionId();
    const enquiry = await openAction(page, tasks, rig.office, action.actionId);
    await enquiry.chooseResult('No answer');
    const summary = new SavingScreen(page, 'resultSummary');
    await summary.waitFor();
    await summary.save('Cancel');
    // After "Cancel" the summary must still be shown, and the next save proves that it still
    // works.
    await summary.waitFor();
    await summary.save('Abandon Result');
    await tasks.waitFor();
    // A run uploads the queue before it downloads the list: once the download came, nothing was queued.
    const downloaded = page.waitForResponse((reply) => reply.url().includes('/action/outstanding/'));
    // The wait for the reply was set up before this pull; begun afterwards, it could miss a quick
    // reply.
    await tasks.pullToRefresh();
    await downloaded;
    expect(uploads).toEqual([]);
    // "No answer" would have created a follow-up had it been saved, so this shows that abandoning
    // drops that as well.
    expect(data.actionsAfter(before)).toEqual([]);
    expect(data.results(action.actionId)).toEqual([]);
    expect(data.statuses(action.actionId)).toEqual([]);
    expect(await tasks.footerState()).toMatchObject({ sync: null });
  });
});
