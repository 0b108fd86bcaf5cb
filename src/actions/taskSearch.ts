import { toRaw } from '@vue/reactivity';
import type { Action } from '../core/records';
import { stripHtmlLineBreaks } from './TasksController';

/**
 * Narrowing the action list as the operator types. The searched text of every action is folded
 * once per list (lower case, no accents), so that a keystroke only compares folded words.
 */

export interface SearchEntry<T> {
  item: T;
  /** The action's searched fields, folded, one per line so that no word spans two of them. */
  text: string;
}

/** Letters that carry no separable accent, written as a plain keyboard types them. */
const PLAIN_LETTERS: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l', đ: 'd', ð: 'd', þ: 'th', ı: 'i' };
const NOT_ASCII = /[^\u0000-\u007f]/;
const MARKS = /\p{M}/gu;
const PLAIN = /[ßæœøłđðþı]/g;

/** Lower case without accents: "Róisín" and "ROISIN" both fold to "roisin". */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (!NOT_ASCII.test(lower)) return lower;
  return lower.normalize('NFKD').replace(MARKS, '').replace(PLAIN, (letter) => PLAIN_LETTERS[letter] ?? letter);
}

/** A field's text when it is one; references may come as numbers. */
function field(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * What an action is found by: the action, actee, customer, comment (its "<br>" as a blank), the
 * enquiry's address lines, and the job and enquiry references when the server sends them.
 */
export function searchedFields(action: Action): string[] {
  const enquiry = action.enquiry;
  return [
    action.action, action.actee, enquiry?.customer, stripHtmlLineBreaks(field(action.actionComment)),
    enquiry?.add1, enquiry?.add2, enquiry?.add3, enquiry?.add4, action.jobRef, enquiry?.enquiryRef,
  ].map(field);
}

/**
 * The texts are read from the records beneath the reactive list, untracked: the list changes as
 * a whole (a reload makes a new one), and following each of its fields one by one would cost
 * tens of thousands of subscriptions, taken and dropped whenever the search field is emptied.
 */
export function prepareSearch<T extends Action>(actions: readonly T[]): SearchEntry<T>[] {
  return actions.map((item) => ({ item, text: foldForSearch(searchedFields(toRaw(item)).join('\n')) }));
}

/** The folded words of what was typed; none means the list is not narrowed. */
export function searchWords(query: string): string[] {
  return foldForSearch(query).split(/\s+/).filter((word) => word !== '');
}

/** The items holding every word, in list order. */
export function narrow<T>(entries: readonly SearchEntry<T>[], words: readonly string[]): T[] {
  const found: T[] = [];
  for (const entry of entries) if (words.every((word) => entry.text.includes(word))) found.push(entry.item);
  return found;
}

/**
 * The list as shown for a query: the whole list while nothing is typed, else the items holding
 * every word. `prepared` is asked only then, so a list nobody searches is never prepared.
 */
export function shownForQuery<T>(list: readonly T[], query: string, prepared: () => readonly SearchEntry<T>[]): readonly T[] {
  const words = searchWords(query);
  return words.length === 0 ? list : narrow(prepared(), words);
}
