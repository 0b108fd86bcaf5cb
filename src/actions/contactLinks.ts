/**
 * Call and mail links built from server text. Only the fixed scheme comes first, and the text
 * after it cannot add parts of its own (a query, further recipients, a body).
 */

/** Keeps what a dialled number can hold: digits, "+", "*", "#" and the visual separators. */
export function phoneLink(number: string | null | undefined): string {
  return `tel:${(number ?? '').replace(/[^0-9+*#().-]/g, '')}`;
}

/** The address as one encoded part; "@" stays readable. */
export function mailLink(address: string | null | undefined): string {
  return `mailto:${encodeURIComponent((address ?? '').trim()).replace(/%40/g, '@')}`;
}
