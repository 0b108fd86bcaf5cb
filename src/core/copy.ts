import { toRaw } from '@vue/reactivity';

/**
 * A deep copy of a record or list, also of a reactive one (a proxy cannot be structured-cloned).
 * The JSON round trip reads the raw target: through the proxy it is several times slower, which
 * matters for the whole action list. Records are JSON by nature, so nothing is lost.
 */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T;
}
