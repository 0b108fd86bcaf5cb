export interface StoredDocument {
  _id: string;
  _rev: string;
  [field: string]: unknown;
}

export type DocWriteOutcome = { ok: true; id: string; rev: string } | { ok: false; error: string };
export type DocRangeOutcome = { ok: true; docs: StoredDocument[] } | { ok: false; error: string };
export type DocRemoveOutcome = { ok: true } | { ok: false; error: string };

/** One named database of JSON documents keyed by `_id`, with a revision per write. */
export interface DocumentDatabase {
  /** Creates a document without `_rev`; replaces one whose `_rev` is the stored revision; refuses a stale one. */
  put(doc: { _id: string; _rev?: string; [field: string]: unknown }): Promise<DocWriteOutcome>;
  /** Every document whose key lies in [startKey, endKey], ascending by character code. */
  range(startKey: string, endKey: string): Promise<DocRangeOutcome>;
  remove(id: string, rev: string): Promise<DocRemoveOutcome>;
}

export interface DocumentStore {
  open(name: string): Promise<DocumentDatabase>;
}
