import { toRaw } from '@vue/reactivity';

/**
 * The records the operator has saved in this run, by identity: a summary saves its record once,
 * however it is shown again. Records are held weakly, so a saved one goes once nothing holds it.
 */
export class SavedRecords {
  private readonly saved = new WeakSet<object>();

  isSaved(record: object): boolean {
    return this.saved.has(toRaw(record));
  }

  /** Marks the record saved; false when it was saved before, and must not be saved again. */
  claim(record: object): boolean {
    const raw = toRaw(record);
    if (this.saved.has(raw)) return false;
    this.saved.add(raw);
    return true;
  }
}
