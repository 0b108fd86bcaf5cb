import type { Log } from './Log';

const KEPT_LINES = 500;

/** Writes to the console and keeps the last lines for the app to show. */
export class ConsoleLog implements Log {
  private readonly recent: string[] = [];

  log(line: string): void {
    console.log(line);
    this.recent.push(line);
    if (this.recent.length > KEPT_LINES) this.recent.shift();
  }

  lines(): readonly string[] {
    return [...this.recent];
  }
}
