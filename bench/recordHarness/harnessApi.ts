import type { Action } from '../../src/core/records';

/** Times of one round, in ms, each measured in the page. */
export interface RecordRound {
  /** Recording one result: the insert, the store of the list, the reload that ACTIONS_HAVE_CHANGED causes. */
  app: number;
  /** JSON.stringify of the list and one row write of that text through the same Worker. */
  write: number;
  /** JSON.stringify of the list and one parse of that text. */
  json: number;
}

/** What the harness page offers the bench, on `window.recordBench`. */
export interface RecordHarnessApi {
  /** Starts the app's services over the real Worker and holds the list as the stored and in-memory list. */
  hold(list: Action[]): Promise<number>;
  /** Rounds in turns, the order swapped each round. */
  rounds(count: number): Promise<RecordRound[]>;
}

declare global {
  interface Window {
    recordBench: RecordHarnessApi;
  }
}
