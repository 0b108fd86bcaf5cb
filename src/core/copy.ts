import { toRaw } from '@vue/reactivity';

/**
 * A deep copy of a record or list, also of a reactive one (a proxy cannot be structured-cloned).
 * The JSON round trip reads the raw target: through the proxy it is several times slower, which
 * matters for the whole action list. Records are JSON by nature, so nothing is lost.
 */
export function deepCopy<T>(value: T): T {
  return copyWithText(value).copy;
}

/** A deep copy together with the JSON text it was made from, for a caller that stores that text too. */
export function copyWithText<T>(value: T): { copy: T; text: string } {
  const text = JSON.stringify(toRaw(value));
  return { copy: JSON.parse(text) as T, text };
}
