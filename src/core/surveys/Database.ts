import type { DocumentDatabase, DocumentStore } from '../../platform/DocumentStore';

/** Opens named document databases; the platform's store keeps them in the device's SQL database. */
export class Database {
  constructor(private readonly store: DocumentStore) {}

  getDatabase(name: string): Promise<DocumentDatabase> {
    return this.store.open(name);
  }
}
