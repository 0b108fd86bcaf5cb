/** Plain text lines, no levels. */
export interface Log {
  log(line: string): void;
  /** The most recent lines, oldest first. */
  lines(): readonly string[];
}
