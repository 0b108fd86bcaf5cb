/** A failure's log line: the quoted text, the status, then the reason a reply was refused, if any. */
export function failureLine(label: string, outcome: { status: number; reason?: string }): string {
  return `${label}${outcome.status}${outcome.reason === undefined ? '' : ` (${outcome.reason})`}`;
}
