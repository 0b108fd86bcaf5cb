import type { Router } from 'vue-router';

/**
 * How far back the browser's history may be walked. Every way back (a screen's back button, the
 * browser's, a phone's back button, the edge swipe) ends in a step back through the history, so
 * one guard on the router keeps them all out of a flow that has ended: a step to an entry before
 * the last root navigation is refused, and the router puts the browser back where it was. The app's
 * start is a root too, so nothing from before a reload is stepped into either.
 */
export class FlowHistory {
  private floor: number;
  private closing = false;

  constructor(private readonly router: Router) {
    this.floor = this.position() ?? 0;
    // During a step back the history already holds the entry stepped to; during a push it holds the one left.
    router.beforeEach(() => (this.position() ?? this.floor) >= this.floor);
    router.afterEach(() => {
      if (!this.closing) return;
      this.closing = false;
      this.floor = this.position() ?? this.floor;
    });
  }

  /** The navigation that follows becomes the new start: no step back goes before it. */
  closeBehind(): void {
    this.closing = true;
  }

  private position(): number | null {
    const position: unknown = this.router.options.history.state.position;
    return typeof position === 'number' ? position : null;
  }
}
