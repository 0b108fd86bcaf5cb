/*
 * Runs the search of the action list over four fixed records, from the typed query to the items
 * shown. The query cases go through `ids`, which prepares the list and narrows it in one step,
 * while folding is also checked alone. Expected numbers are action ids in list order, so editing
 * one fixture field can change the outcome of several queries.
 */
import { describe, expect, it } from 'vitest';
import type { Action, Enquiry } from '../core/records';
import { foldForSearch, prepareSearch, shownForQuery } from './taskSearch';

/**
 * Overrides for the enquiry belong in the third argument: `enquiry` is written after the spread of
 * `fields` and would replace one given there.
 */
function action(actionId: number, fields: Partial<Action>, enquiry: Partial<Enquiry> = {}): Action {
  return {
    actionId, actionTypeId: 1, action: 'Phone Call', actionTemplateId: 101, actee: 'Dan Byrne', scheduled: '2026-12-24 10:00', priorityId: 2,
    ...fields,
    enquiry: {
      enquiryId: actionId + 100, enquiryTypeId: 2, customer: 'Acme Stores', contact: 'Dan', contactId: 9, history: [],
      add1: '1 Main Street', add2: 'Kilkenny', add3: 'Co. Kilkenny', add4: 'R95 X2Y3', ...enquiry,
    },
  };
}

/**
 * The defaults left in place matter as much as the overrides. Actions 1 and 3 keep add2 "Kilkenny"
 * and so both answer "kilkenny"; action 2 replaces it with Cork but keeps the actee and customer
 * that the "byrneacme" case relies on.
 */
const LIST = [
  action(1, { actee: 'Róisín McCarthy', actionComment: 'Ring first<br>Gate code 1234' }, { customer: "Nolan's Pharmacy" }),
  action(2, { action: 'Site Survey', jobRef: 'BC-10002' }, { add1: 'Unit 4, Mill Lane', add2: 'Cork', add3: 'Co. Cork', enquiryRef: 'ENQ-3002' }),
  action(3, { action: 'Email', actee: 'SEÁN Ó SÚILLEABHÁIN', actionComment: null }, { customer: 'Quinn Hardware & Garden', add4: 'T12 AB34' }),
  // A record as an older server sends it: no comment, no address, no references.
  { actionId: 4, actionTypeId: 2, action: 'Email', actionTemplateId: 102, actee: 'Ann Straße', scheduled: '2026-12-25 09:00', priorityId: 1,
    enquiry: { enquiryId: 104, enquiryTypeId: 2, customer: 'Harbour View Hotel', contact: 'Ann', contactId: 3, history: [] } },
];

const ids = (query: string): number[] => shownForQuery(LIST, query, () => prepareSearch(LIST)).map((found) => found.actionId);

describe('searching the action list', () => {
  it.each([
    ['roisin', [1]],
    ['RÓISÍN', [1]],
    ['sean o suilleabhain', [3]],
    ['strasse', [4]],
    ['pharmacy', [1]],
    ['gate code', [1]],
    ['bc-10002', [2]],
    ['enq-3002', [2]],
    ['mill lane cork', [2]],
    ['t12', [3]],
    ['kilkenny', [1, 3]],
    ['email hotel', [4]],
    ['  hotel   ', [4]],
    ['br', []],
    ['code kilkenny', [1]],
    ['nowhere', []],
  ])('"%s" finds %j', (query, found) => {
    // "br" finds nothing although action 1's comment holds "<br>", because the tag is gone before
    // folding. "code kilkenny" finds action 1 with its words in two different fields, comment and
    // address.
    expect(ids(query)).toEqual(found);
  });

  it('shows the whole list, unprepared, while nothing but blanks is typed', () => {
    for (const query of ['', '   ']) {
      // The callback throws, so preparing the list for a blank query fails the test.
      const shown = shownForQuery(LIST, query, () => { throw new Error('prepared for an empty query'); });
      // Identity, not equality: a copy with the same items would fail.
      expect(shown).toBe(LIST);
    }
  });

  it('matches a word only within one field, not across the end of one and the start of the next', () => {
    // actee "Dan Byrne" is followed by the customer "Acme Stores".
    expect(ids('byrneacme')).toEqual([]);
  });

  // Ø and Ł have no decomposition and go through the letter table, while ó and ź lose their marks
  // after normalising; "plain text" takes the early return for ASCII.
  it.each([
    ['Róisín', 'roisin'],
    ['ÉABHA NÍ BHRIAIN', 'eabha ni bhriain'],
    ['Øresund Łódź', 'oresund lodz'],
    ['plain text', 'plain text'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
