/*
 * Drives the customer screen on an emulated phone and holds what it shows against the back
 * office's own database, queried directly for the same words or id. The expected hits and cards
 * are therefore worked out at run time, not written into the tests. The tests share one office and
 * browser, but each logs in on a new phone, so words or cards left by one do not reach the next.
 * Within a test the order matters: hits must have arrived before one is tapped, and a card must be
 * shown before its texts are read.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Customer, SearchHit } from '../server/records';
import { displayFormat } from '../src/core/dateForms';
import { euroAmount } from '../src/customer/euroAmount';
import { newPhone } from './support/browser';
import { officeAndBrowser, OPERATOR, pointAtOffice } from './support/journey';
import { TasksScreen } from './support/screens';
import { screenshot } from './support/screenshots';

/**
 * Makes page text comparable: runs of white space become one space, the ends are cut and null
 * becomes an empty text. So "Last Paid: " with no date after it turns into "Last Paid:".
 */
const tidy = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** The customer screen; Ionic keeps left screens in the page, so only the shown one counts. */
class CustomerScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .filter({ has: page.locator('ion-header ion-title', { hasText: 'Customer Enquiry' }) });
  }

  get words(): Locator { return this.root.locator('ion-searchbar input'); }
  get heading(): Locator { return this.root.locator('.customer-search ion-list-header'); }
  get hits(): Locator { return this.root.locator('.customer-search ion-item.hit'); }
  get search(): Locator { return this.root.locator('.customer-search'); }
  get card(): Locator { return this.root.locator('.customer-card'); }

  /**
   * Reads the hits as they are at this moment, without waiting for any, so a caller that has just
   * typed has to poll it.
   */
  async hitTexts(): Promise<string[]> {
    return (await this.hits.allTextContents()).map(tidy);
  }

  /**
   * Only the title is waited for; the address lines and rows are read as they stand, so the card
   * should be shown before this is called.
   */
  async cardTexts(): Promise<{ name: string; lines: string[]; rows: string[] }> {
    return {
      name: tidy(await this.card.locator('ion-card-title').textContent()),
      lines: (await this.card.locator('.address-line').allTextContents()).map(tidy),
      rows: (await this.card.locator('ion-item').allTextContents()).map(tidy),
    };
  }
}

const rig = officeAndBrowser();

/**
 * Asks the database without going through the phone. The order of the hits counts, because tests
 * match them to the list by position.
 */
const searchOffice = (words: string): SearchHit[] => rig.office.running.db.customers.search(words);
/**
 * The cast drops the "not found" case, so pass only ids that came from the office itself.
 */
const customerOf = (id: number): Customer => rig.office.running.db.customers.customer(id) as Customer;

async function loggedIn(ios = false): Promise<Page> {
  const page = await (await newPhone(rig.browser, { ios })).newPage();
  await page.goto(`${rig.office.url}/`);
  const login = await pointAtOffice(page, rig.office.port);
  await login.logIn(OPERATOR.user, OPERATOR.password);
  await new TasksScreen(page).waitFor();
  return page;
}

/** Chooses a side menu entry and waits for the menu to be gone: a closing menu hands the focus back. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
}

async function openCustomerFromMenu(page: Page): Promise<CustomerScreen> {
  await fromMenu(page, 'Customer');
  const screen = new CustomerScreen(page);
  await screen.root.waitFor();
  return screen;
}

/**
 * Builds what cardTexts should return for an office record. There are always four address lines,
 * so an empty part must still have its own line on the card. The rows go through tidy because the
 * card's texts do too: without it, an empty date would leave a trailing space and never match.
 */
function cardOf(customer: Customer): { name: string; lines: string[]; rows: string[] } {
  return {
    name: customer.nam,
    lines: [customer.add1, customer.add2, customer.add3, customer.add4],
    rows: [
      tidy(`Last Paid: ${displayFormat(customer.lastPaid)}`),
      tidy(`Amount: ${euroAmount(customer.lastPay)}`),
      tidy(`Balance: ${euroAmount(customer.balance)}`),
    ],
  };
}

describe('customer lookup', () => {
  it('searches as the words are typed, shows a card, and goes back to the same words and hits', async () => {
    const page = await loggedIn();
    const screen = await openCustomerFromMenu(page);
    expect(await screen.root.locator('ion-back-button:visible').count()).toBe(0);
    expect(await screen.words.getAttribute('placeholder')).toBe('Enter Search Words');
    expect(tidy(await screen.heading.textContent())).toBe('Search Results: 0 Items');

    const words = 'ma';
    // Types key by key, so the list may first show hits for "m" alone; the poll below waits until
    // it holds those for "ma".
    await screen.words.pressSequentially(words);
    const expected = searchOffice(words);
    // The test later opens the third hit, expected[2], so at least three are needed.
    expect(expected.length).toBeGreaterThan(2);
    await expect.poll(() => screen.hitTexts()).toEqual(expected.map((hit) => `${hit.name}, ${hit.add1}`));
    expect(tidy(await screen.heading.textContent())).toBe(`Search Results: ${expected.length} Items`);
    await screenshot(page, 'customer-search');

    const first = expected[0]!;
    await screen.hits.nth(0).click();
    await screen.card.waitFor();
    expect(await screen.search.isVisible()).toBe(false);
    // The list shows only name and first address line, so the full record is fetched by the id of
    // the hit at the same position.
    expect(await screen.cardTexts()).toEqual(cardOf(customerOf(first.id)));
    await screenshot(page, 'customer-card');

    await screen.root.getByRole('button', { name: 'Search', exact: true }).click();
    await screen.search.waitFor();
    // The card has to be gone from the page, not just hidden; the poll for the next card relies on
    // that.
    expect(await screen.card.count()).toBe(0);
    expect(await screen.words.inputValue()).toBe(words);
    // Read once, without polling: the earlier hits must be there as soon as the search is shown
    // again.
    expect(await screen.hitTexts()).toEqual(expected.map((hit) => `${hit.name}, ${hit.add1}`));

    const other = expected[2]!;
    await screen.hits.nth(2).click();
    // While there is no card the expression gives false, which is not the name, so the poll tries
    // again. Checking the count first also keeps textContent from waiting on a missing card.
    await expect.poll(async () => (await screen.card.count()) > 0 && tidy(await screen.card.locator('ion-card-title').textContent()))
      .toBe(other.name);
    expect(await screen.cardTexts()).toEqual(cardOf(customerOf(other.id)));
  });

  it('shows nothing after "Last Paid: " for a customer who never paid, and starts afresh on each entry', async () => {
    const page = await loggedIn();
    let screen = await openCustomerFromMenu(page);
    // Takes the lowest id without a payment date, so the choice is the same for the same data. The
    // data must hold such a customer, or reading its name below throws.
    const unpaid = (rig.office.running.db.sql.prepare('SELECT id, nam FROM customers WHERE lastPaid IS NULL ORDER BY id LIMIT 1')
      .get() as { id: number; nam: string });
    await screen.words.pressSequentially(unpaid.nam);
    // A name may match several customers, so the position is found by id rather than taken to be
    // the first.
    const index = searchOffice(unpaid.nam).findIndex((hit) => hit.id === unpaid.id);
    expect(index).toBeGreaterThanOrEqual(0);
    // The index counts from zero: to tap index 2, three hits must be there.
    await expect.poll(() => screen.hits.count()).toBeGreaterThan(index);
    await screen.hits.nth(index).click();
    await screen.card.waitFor();
    expect((await screen.cardTexts()).rows[0]).toBe('Last Paid:');

    // Leaving by the menu differs from the card's "Search" button: that one keeps words and hits,
    // whereas a new entry must begin empty.
    await fromMenu(page, 'Actions');
    await new TasksScreen(page).waitFor();
    screen = await openCustomerFromMenu(page);
    await screen.search.waitFor();
    expect(await screen.words.inputValue()).toBe('');
    expect(tidy(await screen.heading.textContent())).toBe('Search Results: 0 Items');
    expect(await screen.card.count()).toBe(0);
  });

  it('works in Ionic\'s iOS look as well', async () => {
    const page = await loggedIn(true);
    // Confirms that the iOS option took effect; otherwise the rest could pass in the other look
    // and prove nothing about this one.
    expect(await page.locator('html').getAttribute('mode')).toBe('ios');
    const screen = await openCustomerFromMenu(page);
    await screen.words.pressSequentially('street');
    const expected = searchOffice('street');
    await expect.poll(() => screen.hitTexts()).toEqual(expected.map((hit) => `${hit.name}, ${hit.add1}`));
    await screenshot(page, 'customer-search-ios');
    await screen.hits.nth(0).click();
    await screen.card.waitFor();
    expect(await screen.cardTexts()).toEqual(cardOf(customerOf(expected[0]!.id)));
    await screenshot(page, 'customer-card-ios');
  });
});
