/*
 * Tours the app's screens and dialogs in Ionic's `md` and `ios` looks, both at the same time, and
 * fails if the audit reports a single finding. The browser and the build are made once for both
 * looks, while each walk has its own back office and browser context. A walk is one long journey:
 * each step relies on the screen and the data left by the step before, so steps can't be moved
 * freely. Along the way an `Audit` gathers visits and findings, which are printed even if the walk
 * throws and compared with an empty list at the end.
 */
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it, type ExpectStatic } from 'vitest';
import type { Survey } from '../src/core/surveys/surveyRecords';
import {
  DateScreen, EnquiryScreen, outstandingInOrder, SavingScreen, Sheet, WizardStep, type OutstandingAction,
} from './enquiryScreens';
import { MAP_SCRIPT_PATH } from './mapStandIn/mapStandIn';
import { QueueScreen } from './queueScreen';
import { buildApp, TEST_MAPS_KEY } from './support/appBuild';
import { BackOffice } from './support/backOffice';
import { OPERATOR } from './support/journey';
import { AboutScreen, Alerts, LoginScreen, settled, TasksScreen } from './support/screens';
import { Audit, auditedPhoneOptions, type Look } from './support/usability';
import { dialog, followLink, launchWithCamera, SurveyScreen, takePicture } from './surveyScreens';

/**
 * Developer mode shows elements the delivered build hides (test accounts, presets, ids, the debug
 * screen and its menu entry): this journey builds the app once more with it on, so that every
 * element a build can show is checked.
 */
const DEVELOPER_DIST = resolve('dist-e2e', `developer-${process.pid}`);

let browser: Browser;

beforeAll(async () => {
  // The browser launch and the slow build don't depend on each other, so they run side by side.
  // Only the first result is kept; the build is found again through its folder.
  [browser] = await Promise.all([
    launchWithCamera(),
    buildApp(DEVELOPER_DIST, {
      VITE_OFFICE_HOST: '127.0.0.1',
      VITE_MAPS_URL: `${inject('mapsOrigin')}${MAP_SCRIPT_PATH}`,
      VITE_MAPS_KEY: TEST_MAPS_KEY,
      VITE_DEVELOPER_MODE: 'true',
      VITE_TEST_ACCOUNTS: `${OPERATOR.user}:${OPERATOR.password}`,
    }),
  ]);
});

afterAll(async () => {
  // If the launch failed in `beforeAll`, there is no browser to close, and the build folder still
  // has to go. `force` keeps a folder that was never made from raising an error.
  await browser?.close();
  await rm(DEVELOPER_DIST, { recursive: true, force: true });
});

/**
 * A phone of the look. Service workers are kept out so the journey can refuse the status uploads
 * (the queue screen then has work to show).
 */
async function phone(look: Look): Promise<Page> {
  const context = await browser.newContext({ ...auditedPhoneOptions(look), serviceWorkers: 'block' });
  // Granted up front, so that no permission prompt holds up the walk when it reaches the survey's
  // camera.
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.route('**/Brindlecap/api/action/setstatus', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'refused' }));
  return page;
}

/**
 * Ionic's router outlet keeps earlier pages in the document and marks them hidden. Without this
 * filter a locator for a menu or back button could match one on a page that is no longer showing.
 */
function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

async function openMenu(page: Page): Promise<void> {
  await shownPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  // The selector includes the `show-menu` class, so `detached` is met as soon as the class is
  // dropped, even though the menu element itself stays in the document.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await settled(page);
}

async function back(page: Page): Promise<void> {
  await shownPage(page).locator('ion-back-button').click();
  await settled(page);
}

/** The action by its place in the list the device shows. */
async function open(page: Page, tasks: TasksScreen, office: BackOffice, action: OutstandingAction): Promise<EnquiryScreen> {
  // The tap goes by position, not by id, so the task list must be showing in full and unfiltered
  // whenever this is called.
  await tasks.open(outstandingInOrder(office).findIndex((candidate) => candidate.actionId === action.actionId));
  const enquiry = new EnquiryScreen(page);
  await enquiry.waitFor();
  await settled(page);
  return enquiry;
}

/**
 * Every screen of the table, every overlay kind, in one look, from empty storage. The audit goes
 * into `audits` as soon as it exists, so that what it found is told even if the walk breaks off.
 */
async function walk(look: Look, expect: ExpectStatic, audits: Audit[]): Promise<void> {
  // Each walk saves work as it goes, so it gets its own back office and the two looks don't write
  // to the same one.
  const office = await BackOffice.start(DEVELOPER_DIST);
  try {
    const page = await phone(look);
    const audit = new Audit(page, look);
    audits.push(audit);
    const alerts = new Alerts(page);
    const sheet = new Sheet(page);
    await page.goto(`${office.url}/`);

    const login = new LoginScreen(page);
    await login.waitFor();
    expect(await login.user.getAttribute('autocomplete')).toBe('username');
    expect(await login.password.getAttribute('autocomplete')).toBe('current-password');
    await audit.check('login');
    const panel = await login.openSettings();
    // The overlay checks come in pairs under one name: `focusInOverlay` while the overlay is up,
    // and `focusBack` once it has gone. Calling the second too early would look at the page while
    // the overlay is still closing.
    await audit.focusInOverlay('server settings panel');
    await audit.check('server settings panel');
    expect(await panel.port.getAttribute('inputmode')).toBe('numeric');
    await panel.preset('In Office');
    // The back office's port is known only at run time, so it is typed in after the preset has
    // been chosen, and it is this value that gets saved.
    await panel.port.fill(String(office.port));
    await panel.save();
    await panel.closed();
    await audit.focusBack('server settings panel');

    await login.logIn(OPERATOR.user, OPERATOR.password);
    await alerts.read();
    await audit.focusInOverlay('alert');
    await audit.check('alert');
    await alerts.close();
    const tasks = new TasksScreen(page);
    await tasks.waitFor();
    await tasks.items.first().waitFor();
    await audit.focusBack('alert');
    await audit.check('tasks');
    expect(await tasks.footer.locator('[role="status"][aria-live="polite"]').count()).toBe(1);
    const search = tasks.root.locator('[data-test="tasks-search"] input');
    await search.pressSequentially('call');
    await audit.check('tasks: narrowed', { pictures: false });
    await search.fill('nothing like this');
    await tasks.root.locator('.tasks-none').waitFor();
    await audit.check('tasks: nothing found', { pictures: false });
    await search.fill('');
    // Emptying the search doesn't bring the rows back in the same instant. The polling waits for
    // the full count, because `open` later taps rows by their place in the unfiltered list.
    await expect.poll(() => tasks.items.count()).toBe(outstandingInOrder(office).length);
    // `fromMenu` isn't used here, since the menu has to stay open for its own audit. Choosing
    // Actions afterwards closes it and leaves the walk on the task list.
    await openMenu(page);
    await audit.check('side menu');
    await page.locator('ion-menu ion-item', { hasText: 'Actions' }).click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await tasks.openAbout();
    const about = new AboutScreen(page);
    await about.waitFor();
    await audit.check('about');
    await about.close();
    await tasks.waitFor();

    // A phone call: the enquiry's four tabs, a result with its summary, and the wizard.
    const call = outstandingInOrder(office).find((action) => action.actionTypeId === 1);
    // Stops with a plain message if the demo data has no such action, instead of a timeout further
    // on that hides the cause.
    if (call === undefined) throw new Error('the operator has no phone call');
    // The loading overlay takes no focus: the page's live region says what is going on while it is up.
    await page.evaluate(() => {
      const store = window as unknown as { spoken: string[] };
      store.spoken = [];
      const region = document.querySelector('.app-announcer[role="status"][aria-live="polite"]');
      // With no live region the list stays empty, and the comparison after the enquiry has opened
      // fails, so a missing region is noticed too.
      if (region === null) return;
      // An observer's callback gets changes in batches and reads the text as it stands then, so
      // the list holds one entry per batch and not one per change.
      new MutationObserver(() => store.spoken.push((region.textContent ?? '').trim()))
        .observe(region, { childList: true, characterData: true, subtree: true });
    });
    const enquiry = await open(page, tasks, office, call);
    // Exactly two entries in this order: the message while the overlay is up, then an emptied
    // region once it has gone. A repeated message or one left standing would fail.
    expect(await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).toEqual(['Loading', '']);
    // Details is the tab an enquiry opens on, so the loop after it covers the other three. Action
    // comes last because the steps that follow carry on from there.
    await audit.check('enquiry: Details');
    for (const tab of ['History', 'Map', 'Action'] as const) {
      await enquiry.show(tab);
      await audit.check(`enquiry: ${tab}`);
    }
    await enquiry.chooseResult('Spoke to customer');
    const result = new SavingScreen(page, 'resultSummary');
    await result.waitFor();
    await settled(page);
    await audit.check('resultSummary');
    await result.root.locator('[data-test="save"]').click();
    await sheet.buttons();
    await audit.focusInOverlay('action sheet');
    await audit.check('action sheet');
    // Cancelling saves no result, so the walk can step back to the same enquiry and start the new
    // action wizard from it.
    await sheet.choose('Cancel');
    await audit.focusBack('action sheet');
    await back(page);

    await enquiry.newAction();
    const actors = new WizardStep(page, 'newActionActors');
    await actors.waitFor();
    await settled(page);
    // The choice is made before the audit, so the step is checked with an entry selected, and
    // `next` then has something to go on with.
    await actors.pick('Declan Walsh');
    await audit.check('newActionActors');
    await actors.next();
    const types = new WizardStep(page, 'newActionActions');
    await types.waitFor();
    await settled(page);
    await types.pick('Phone Call');
    await audit.check('newActionActions');
    await types.next();
    const contacts = new WizardStep(page, 'newActionActees');
    await contacts.waitFor();
    await settled(page);
    await contacts.pick('Siobhán Kelly');
    await audit.check('newActionActees');
    await contacts.next();
    const date = new DateScreen(page);
    await date.waitFor();
    await settled(page);
    await audit.check('date');
    await date.stepField('date').click();
    // Ionic puts an overlay into the document with `overlay-hidden` before presenting it, so the
    // selector leaves those out and `last` takes the newest. Waiting for a button makes sure that
    // the focus check finds the popup with its content.
    await page.locator('ion-alert:not(.overlay-hidden)').last().locator('button').first().waitFor();
    await audit.focusInOverlay('popup');
    await audit.check('popup');
    await page.locator('ion-alert:not(.overlay-hidden)').last().locator('button', { hasText: 'Week' }).click();
    await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
    await audit.focusBack('popup');
    await date.next();
    const summary = new SavingScreen(page, 'newActionSummary');
    await summary.waitFor();
    await settled(page);
    await audit.check('newActionSummary');
    // Abandoning ends the wizard without storing the new action and brings back the task list,
    // from which the survey part sets out.
    await summary.save('Abandon Action');
    await tasks.waitFor();

    // The heating survey: every survey screen and dialog with content.
    const heating = outstandingInOrder(office).find((action) =>
      action.actionTypeId === 100 && (action as unknown as { survey: Survey }).survey.surveyTypeId === 1);
    if (heating === undefined) throw new Error('the operator has no heating survey');
    const surveyEnquiry = await open(page, tasks, office, heating);
    const typeQuestions = new SurveyScreen(page, 'surveyTypeQuestions');
    await followLink(surveyEnquiry, typeQuestions);
    await settled(page);
    await audit.check('surveyTypeQuestions');
    await typeQuestions.questions.nth(1).click();
    await audit.check('surveyTypeQuestions: options', { pictures: false });
    await typeQuestions.root.locator('[data-test="question-options"] ion-item', { hasText: 'Semi-detached' }).click();
    await typeQuestions.questions.nth(0).click();
    // `keyboard.type` sends its keys to whatever has the focus. Without waiting for the focused
    // input, the digit typed below could go nowhere.
    await typeQuestions.root.locator('[data-test="question-editor"] input:focus').waitFor();
    await audit.check('surveyTypeQuestions: number editor', { pictures: false });
    expect(await typeQuestions.root.locator('[data-test="question-editor"] input').getAttribute('inputmode')).toBe('decimal');
    await page.keyboard.type('4');
    await typeQuestions.root.locator('[data-test="accept"]').click();
    await typeQuestions.press('next');

    const survey = new SurveyScreen(page, 'survey');
    await survey.waitFor();
    // No button is pressed for this dialog: it is expected to open by itself on arrival, as the
    // survey has no location yet.
    const newLocation = dialog(page, 'new-location');
    await newLocation.waitFor();
    await audit.focusInOverlay('new location dialog');
    await audit.check('new location dialog');
    await newLocation.locator('[data-test="description"] input').fill('Kitchen');
    await newLocation.locator('[data-test="create"]').click();
    await newLocation.waitFor({ state: 'detached' });
    await settled(page);
    await audit.focusBack('new location dialog');
    await audit.check('survey');
    await survey.press('delete-mode');
    await audit.check('survey: delete mode', { pictures: false });
    // The second press switches delete mode off again, so that the presses that follow act on the
    // survey in its normal state.
    await survey.press('delete-mode');

    await survey.press('tools');
    const equipment = new SurveyScreen(page, 'surveyEquipment');
    await equipment.waitFor();
    await settled(page);
    // `all` takes the fields present at that moment and doesn't wait for more, which is why the
    // screen must have settled first. The `fill` after the loop needs at least one field, so an
    // empty list doesn't get past this step.
    for (const quantity of await equipment.test('quantity').locator('input').all()) {
      expect(await quantity.getAttribute('inputmode')).toBe('numeric');
    }
    await equipment.test('quantity').nth(0).locator('input').fill('2');
    await audit.check('surveyEquipment');
    await equipment.press('save');

    const jobSummary = new SurveyScreen(page, 'jobSummary');
    await jobSummary.waitFor();
    await settled(page);
    await audit.check('jobSummary');
    // Ionic's iOS scroll assist puts a copy of the field in its place while it scrolls.
    await audit.keyboardLeavesInView('jobSummary', jobSummary.test('other-equipment-text').locator('textarea:not(.cloned-input)'));
    await jobSummary.test('location-header').click();
    const locationQuestions = new SurveyScreen(page, 'surveyLocationQuestions');
    await locationQuestions.waitFor();
    await settled(page);
    await audit.check('surveyLocationQuestions');
    // Questions go by their place, starting at 0: a number goes into the first and an option into
    // the third.
    await locationQuestions.type(0, '12.5');
    await locationQuestions.choose(2, 'Cavity wall');
    await locationQuestions.press('next');

    const taskList = new SurveyScreen(page, 'surveyTasks');
    await taskList.waitFor();
    await settled(page);
    await audit.check('surveyTasks: no tasks yet', { pictures: false });
    await taskList.press('add');
    const newTask = dialog(page, 'new-task');
    await newTask.waitFor();
    await audit.focusInOverlay('new task dialog');
    await audit.check('new task dialog');
    // Picking a template both creates the task and closes the dialog, unlike the location dialog,
    // which has its own create button.
    await newTask.locator('[data-test="template"]', { hasText: 'Fit radiator' }).click();
    await newTask.waitFor({ state: 'detached' });
    await audit.focusBack('new task dialog');
    await audit.check('surveyTasks');
    await taskList.press('delete-mode');
    await audit.check('surveyTasks: delete mode', { pictures: false });
    // Delete mode has to be off before the next tap, which is meant to open the first task.
    await taskList.press('delete-mode');
    await taskList.test('task').first().click();

    const taskQuestions = new SurveyScreen(page, 'surveyQuestions');
    await taskQuestions.waitFor();
    await settled(page);
    await audit.check('surveyQuestions');
    await taskQuestions.press('camera');
    await takePicture(page);
    const newPhoto = dialog(page, 'new-photo');
    // The preview appears once the picture has reached the dialog, so the audit sees the dialog
    // with a photo in it and not an empty frame.
    await newPhoto.locator('[data-test="preview"]').waitFor();
    await audit.focusInOverlay('new photo dialog');
    await audit.check('new photo dialog');
    await newPhoto.locator('[data-test="photo-comment"] textarea').fill('Valve');
    await newPhoto.locator('[data-test="save-photo"]').click();
    await newPhoto.waitFor({ state: 'detached' });
    await audit.focusBack('new photo dialog');
    await taskQuestions.press('photos');
    const photoList = new SurveyScreen(page, 'surveyPhotoList');
    await photoList.waitFor();
    await settled(page);
    await audit.check('surveyPhotoList');
    await back(page);
    // Two steps back lead from the photo list through the task's questions to the task list.
    // Waiting here keeps the second step from pressing the button of the page that is just
    // leaving.
    await taskQuestions.waitFor();
    await back(page);
    await taskList.press('summary');
    await jobSummary.waitFor();
    await settled(page);
    await jobSummary.press('save');
    const surveySummary = new SurveyScreen(page, 'surveySummary');
    await surveySummary.waitFor();
    await settled(page);
    await audit.check('surveySummary');
    await surveySummary.press('save');
    await sheet.choose('Complete Survey');
    // The walk answered only two of the location's questions and none of the task's, so completing
    // is expected to be refused. The first error on show marks the state that the next check is
    // after.
    await surveySummary.test('error').first().waitFor();
    await audit.check('surveySummary: unresolved questions');
    await back(page);
    await jobSummary.press('home');
    // Saving, unlike completing, is accepted with questions still open and returns to the task
    // list.
    await sheet.choose('Save Survey');
    await tasks.waitFor();

    await fromMenu(page, 'Customer');
    const customer = shownPage(page);
    await customer.locator('ion-searchbar').waitFor();
    await audit.check('customer: search');
    // Typed key by key, as a person would, so that the search reacts to input events before the
    // hits are awaited.
    await customer.locator('ion-searchbar input').pressSequentially('ma');
    await customer.locator('ion-item.hit').first().waitFor();
    await audit.check('customer: search hits');
    await customer.locator('ion-item.hit').first().click();
    await customer.locator('.customer-card').waitFor();
    await audit.check('customer: card');

    await fromMenu(page, 'Debug Options');
    await shownPage(page).getByText('CAREFUL !').waitFor();
    await audit.check('debug');
    await shownPage(page).getByRole('button', { name: 'Home' }).click();
    await tasks.waitFor();

    // The status uploads are refused: the queued work is waiting, and the footer leads to it.
    await expect.poll(async () => (await tasks.footerState()).sync, { timeout: 15000 }).toMatch(/^Sync \d+$/);
    // The pattern leaves out the number, because the count on the button may change between the
    // poll and the tap.
    await tasks.footer.getByRole('button', { name: /Sync/ }).click();
    const queue = new QueueScreen(page);
    await queue.waitFor();
    await queue.head.waitFor();
    await settled(page);
    await audit.check('queue');
    // Reached only when the walk succeeds. After a failure the context stays open until `afterAll`
    // closes the browser, while the back office is stopped in either case.
    await page.context().close();
  } finally {
    await office.close();
  }
}

/** The screens visited and what the checks found, for people to read. */
function report(audit: Audit): string {
  // Gives the visited screens first and then one line per finding, so a walk that broke off shows
  // how far it came.
  return [
    `${audit.look}: ${audit.visited.length} screens visited, axe-core run ${audit.axeRuns.light} times in light and ${audit.axeRuns.dark} in dark:`,
    ...audit.visited.map((name) => `  ${name}`),
    `${audit.look}: ${audit.findings.length} findings`,
    ...audit.findings.map((finding) => `  ${finding.screen} [${finding.appearance}] ${finding.check}: ${finding.detail}`),
  ].join('\n');
}

describe('field usability', () => {
  // Vitest needs the `expect` of the test's own context when tests run concurrently, so that an
  // assertion counts for the right test; it is passed on to `walk` for that reason. Each look has
  // ten minutes.
  it.concurrent.for(['md', 'ios'] as const)('every screen in the %s look: no serious or critical axe-core finding in light or dark, finger-sized controls, text that scales', { timeout: 600000 }, async (look, { expect }) => {
    // Filled by `walk` and not returned by it, because a return value would be lost if the walk
    // threw. The `finally` block can then still print what was found.
    const audits: Audit[] = [];
    try {
      await walk(look, expect, audits);
    } finally {
      if (audits[0] !== undefined) console.log(report(audits[0]));
    }
    // Findings are turned into text so that a failure lists readable lines instead of nested
    // objects. If no audit was ever made, the left side is `undefined` and the test fails as well.
    expect(audits[0]?.findings.map((finding) => `${finding.screen} [${finding.appearance}] ${finding.check}: ${finding.detail}`)).toEqual([]);
  });
});
