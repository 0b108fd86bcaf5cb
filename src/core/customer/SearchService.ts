import { reactive } from '@vue/reactivity';
import type { JsonRecord, ServerClient } from '../ServerClient';
import type { SearchHit } from './customerRecords';

/** A hit without a usable id could never be fetched, so it is not offered. */
function isHit(record: JsonRecord): record is SearchHit {
  return typeof record.id === 'number' || typeof record.id === 'string';
}

/** Free-text searches on the server. */
export class SearchService {
  constructor(private readonly server: ServerClient) {}

  /**
   * At once an empty list, filled with the hits when the reply arrives; it stays empty when the
   * search fails. Each call has its own list, so a late reply never fills a newer search's list.
   */
  getSearch(kind: string, words: string): SearchHit[] {
    const hits = reactive<SearchHit[]>([]);
    void this.server.search(kind, words).then((outcome) => {
      if (outcome.ok) hits.push(...outcome.value.filter(isHit));
    });
    return hits;
  }
}
