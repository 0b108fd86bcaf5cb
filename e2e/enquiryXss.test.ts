/*
 * Plants markup and script payloads in the office's rows for one enquiry, then walks the app
 * through its tabs, the result summary and the new action wizard to check that they appear as
 * plain text. plant has to run before login, since the device shows what it downloaded. After each
 * stage executed reads three signs from the page: whether a payload ran, whether its markup became
 * elements, and whether the content policy was violated. The numbers in the payloads tell which
 * field a failure came from.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loggedIn, openAction, outstandingInOrder, WizardStep, type EnquiryTab } from './enquiryScreens';
import { officeAndBrowser } from './support/journey';
import { screenshot } from './support/screenshots';

const rig = officeAndBrowser();

/** Each payload, if it ever ran, would count itself in window.ran. */
const payload = (n: number) => [
  `<img src=x onerror="window.ran=(window.ran||[]).concat(${n})">`,
  `<script>window.ran=(window.ran||[]).concat(${n + 100})</script>`,
  `<svg onload="window.ran=(window.ran||[]).concat(${n + 200})"></svg>`,
  `"><iframe src="javascript:parent.ran=(parent.ran||[]).concat(${n + 300})"></iframe>`,
  `<a href="javascript:window.ran=1" onmouseover="window.ran=(window.ran||[]).concat(${n + 400})">x</a>`,
].join(' ');

/** Plants the payloads in every field of one action's enquiry that the screens show, as the server sends them. */
function plant(actionId: number): void {
  const sql = rig.office.running.db.sql;
  // The action leads to its enquiry, and the enquiry to the customer and contact whose rows hold
  // the other names shown.
  const { enquiryId } = sql.prepare('SELECT enquiryId FROM actions WHERE actionId = ?').get(actionId) as { enquiryId: number };
  const enquiry = sql.prepare('SELECT customerId, contactId FROM enquiries WHERE enquiryId = ?').get(enquiryId) as { customerId: number; contactId: number };
  // Every field gets its own number, and the snippets add 100 to 400 to it: payload(4) would
  // report 4, 104, 204, 304 or 404. Keep the numbers below 100, or two fields could report the
  // same value. The comment holds one line feed and one written "<br>", which makes the two breaks
  // counted later.
  sql.prepare(`UPDATE actions SET actionComment = ?, actee = ?, createdBy = ?, created = ? WHERE actionId = ?`)
    .run(`${payload(1)}\n${payload(2)}<br>${payload(3)}`, payload(4), payload(5), payload(6), actionId);
  sql.prepare('UPDATE enquiries SET enquiryDetails = ?, site = ?, add1 = ?, add2 = ?, add3 = ?, add4 = ? WHERE enquiryId = ?')
    .run(payload(10), payload(11), payload(12), payload(13), payload(14), payload(15), enquiryId);
  sql.prepare('UPDATE customers SET nam = ? WHERE id = ?').run(payload(20), enquiry.customerId);
  // The phone and e-mail end up in link addresses, not in text, so they carry a script address and
  // an extra mail parameter in place of tags.
  sql.prepare(`UPDATE contacts SET name = ?, phone = ?, email = ? WHERE contactId = ?`)
    .run(payload(30), `javascript:window.ran=[31]`, `x@y.ie?body=${payload(32)}`, enquiry.contactId);
  // The enquiry's own contact keeps payload(30). The others get payload(33), so the wizard can be
  // seen to show both kinds.
  sql.prepare('UPDATE contacts SET name = ? WHERE enquiryId = ? AND contactId <> ?').run(payload(33), enquiryId, enquiry.contactId);
  // COALESCE fills only what is null: an entry without a result gets result 1 dated like its
  // action, while existing ids and dates stay. So every entry of the enquiry has a result to carry
  // the payloads.
  sql.prepare(`UPDATE history SET action = ?, actee = ?, result = ?, resultComment = ?, resultId = COALESCE(resultId, 1),
    resultDate = COALESCE(resultDate, actionDate) WHERE enquiryId = ?`).run(payload(40), payload(41), payload(42), payload(43), enquiryId);
}

/** What would show that markup from the server was taken as markup, anywhere in the app. */
async function executed(page: Page): Promise<{ ran: unknown; elements: number; violations: number }> {
  // An inert page gives null, 0 and 0. The search stays inside the router outlet, so scripts that
  // load the app elsewhere in the document do not count, and an svg counts only with an onload
  // attribute, which leaves ordinary icons out.
  return page.evaluate(() => ({
    ran: (window as unknown as { ran?: unknown }).ran ?? null,
    elements: document.querySelectorAll(
      'ion-router-outlet img[src="x"], ion-router-outlet script, ion-router-outlet svg[onload], ion-router-outlet iframe, ion-router-outlet [onerror], ion-router-outlet [onmouseover]',
    ).length,
    violations: (window as unknown as { violations?: number }).violations ?? 0,
  }));
}

describe('server text is text', () => {
  it('shows script and event-handler payloads inert in every tab, the result summary and the wizard', async () => {
    const action = outstandingInOrder(rig.office).find((candidate) => candidate.actionTypeId === 1 && candidate.enquiry.enquiryTypeId === 1);
    if (action === undefined) throw new Error('no phone action');
    // The rows must be changed before the login below, which brings them to the device.
    plant(action.actionId);
    const { page, tasks } = await loggedIn(rig.browser, rig.office);
    // A policy violation would mean that something tried to run inline code.
    await page.evaluate(() => {
      // The count is kept on window, where executed reads it. The listener has to be in place
      // before the tabs are opened, and a reload of the page would lose both.
      document.addEventListener('securitypolicyviolation', () => {
        const w = window as unknown as { violations?: number };
        w.violations = (w.violations ?? 0) + 1;
      });
    });
    // Wait until the list shows the planted customer name, which proves that the download carried
    // the changed rows.
    await expect.poll(() => tasks.root.textContent()).toContain(payload(20));
    const enquiry = await openAction(page, tasks, rig.office, action.actionId);

    expect(await enquiry.title.textContent()).toBe(payload(20));
    const tabs: EnquiryTab[] = ['Details', 'History', 'Map', 'Action'];
    for (const tab of tabs) {
      await enquiry.show(tab);
      // An onmouseover handler runs only when the pointer moves, so the pointer is moved over the
      // content before the check.
      await page.mouse.move(200, 300);
      expect(await executed(page)).toEqual({ ran: null, elements: 0, violations: 0 });
      await screenshot(page, `xss-${tab.toLowerCase()}`);
    }
    await enquiry.show('Details');
    const details = enquiry.tabContent('Details');
    const comment = details.locator('[data-test="details-comment"]');
    // Only "<br>" became a line break: the line feed from the server (turned into "<br>") and the written one.
    expect(await comment.innerText()).toBe([payload(1), payload(2), payload(3)].join('\n'));
    expect(await comment.locator('br').count()).toBe(2);
    // These are the actee, the creator, the creation date, the details, the site, and the first
    // and last address lines. The planted date is no date at all and still has to appear as it was
    // sent.
    for (const text of [payload(4), payload(5), payload(6), payload(10), payload(11), payload(12), payload(15)]) {
      expect(await details.textContent()).toContain(text);
    }
    // If only dialling characters are kept, the planted phone shrinks to "tel:.31", with no script
    // address left in it.
    const href = (await enquiry.link.getAttribute('href')) ?? '';
    expect(href.startsWith('tel:')).toBe(true);
    expect(href).not.toContain('javascript');

    await enquiry.show('History');
    expect(await enquiry.tabContent('History').textContent()).toContain(payload(43));

    await enquiry.chooseResult('No answer');
    const summary = page.locator('ion-router-outlet > .ion-page[data-screen="resultSummary"]:not(.ion-page-hidden)');
    await summary.waitFor();
    // The summary names the action's actee, payload(4), and not the contact's name from the
    // contacts table, payload(30).
    expect(await summary.textContent()).toContain(`Contact: ${payload(4)}`);
    expect(await executed(page)).toEqual({ ran: null, elements: 0, violations: 0 });
    await summary.locator('ion-back-button').click();

    // The wizard is started from the enquiry, so the way back from the summary has to finish
    // first.
    await enquiry.waitFor();
    await enquiry.newAction();
    const actors = new WizardStep(page, 'newActionActors');
    await actors.waitFor();
    // Here the name does come from the enquiry's contact, payload(30), unlike in the result
    // summary.
    expect((await actors.panel()).actee).toBe(payload(30));
    await actors.next();
    const types = new WizardStep(page, 'newActionActions');
    await types.waitFor();
    await types.pick('Phone Call');
    await types.next();
    const contacts = new WizardStep(page, 'newActionActees');
    await contacts.waitFor();
    // The names offered must include those of the enquiry's other contacts, which plant set to
    // payload(33).
    expect(await contacts.offered()).toContain(payload(33));
    await screenshot(page, 'xss-contacts');
    expect(await executed(page)).toEqual({ ran: null, elements: 0, violations: 0 });
  });
});
