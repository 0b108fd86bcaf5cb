/**
 * The work of a control that records, creates or sends: it runs once at a time, so a second tap
 * while it runs does nothing, and `busy` lets the page show the control as busy meanwhile.
 */
export class ControlWork {
  busy = false;

  /** Runs the work unless it is running already; settles when it has ended. */
  async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
