import type { Log } from './Log';

/** Keeps every line, for tests to assert on. */
export class MemoryLog implements Log {
  private readonly kept: string[] = [];

  log(line: string): void {
    this.kept.push(line);
  }

  lines(): readonly string[] {
    return [...this.kept];
  }
}
