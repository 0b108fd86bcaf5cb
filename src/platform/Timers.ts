/** Cancels the timer it was returned for. */
export type CancelTimer = () => void;

export interface Timers {
  every(ms: number, tick: () => void): CancelTimer;
  after(ms: number, run: () => void): CancelTimer;
}
