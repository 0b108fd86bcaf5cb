/** Readers for values that arrive in a URL path segment (already percent-decoded once by the router). */

/** A whole number written in decimal digits, or null. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The login and the operator paths compare the typed code with an operator's `cod` as numbers. */
export const operatorCode = wholeNumber;
