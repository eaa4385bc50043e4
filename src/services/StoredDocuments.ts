// The stored-documents table: every document the app keeps in the store, declared once
// by the service that owns it, from its own module. The sign-out reads it for the
// collections it removes; the diagnostic page reads the store through it.
import { platform } from '../platform/index';

/**
 * Small documents about the phone and the signed-in account, of several services. The
 * whole collection goes at sign-out, removed first, with the session tokens it holds.
 */
export const CONFIG_COLLECTION = 'config';

/** The id of a collection of many documents, any id of which is the owner's. */
export const ANY_ID: unique symbol = Symbol('any id');

/** What the sign-out does with a document: removes it, or leaves it for the next account. */
export type AtSignOut = 'wiped' | 'kept';

/** How a document is read back: through its owner, with the value it gives when the document is missing or damaged. */
export interface StoredReader {
  /** Loads the document through its owner and gives what the owner then holds of it. */
  read(): Promise<unknown>;
  /** What `read` gives for a missing or unreadable document (which it logs once and leaves as it lies). */
  readonly fallback: unknown;
}

/** The reader of a service that loads its documents with `load`: loads it, then reads what it holds. */
export function loadedReader<S extends { load(): Promise<void> }>(owner: () => S, held: (s: S) => unknown, fallback: unknown): StoredReader {
  return {
    read: async () => {
      const s = owner();
      await s.load();
      return held(s);
    },
    fallback,
  };
}

export interface StoredDocument {
  readonly collection: string;
  readonly id: string | typeof ANY_ID;
  /** The service that writes it. */
  readonly owner: string;
  readonly atSignOut: AtSignOut;
  /** Left out where the document is never read back, or its owner treats a damaged one otherwise. */
  readonly reader?: StoredReader;
}

export class StoredDocumentTable {
  private readonly _docs = new Map<string, Map<string | typeof ANY_ID, StoredDocument>>();

  /** Declares a document; a second declaration of the same collection and id replaces the first. */
  declare(doc: StoredDocument): void {
    let ids = this._docs.get(doc.collection);
    if (!ids) this._docs.set(doc.collection, (ids = new Map()));
    ids.set(doc.id, doc);
  }

  /** Every declared document, collection by collection in the order first declared. */
  all(): StoredDocument[] {
    return [...this._docs.values()].flatMap((ids) => [...ids.values()]);
  }

  declares(collection: string, id: string): boolean {
    const ids = this._docs.get(collection);
    return ids !== undefined && (ids.has(id) || ids.has(ANY_ID));
  }

  /** The collections the sign-out removes, in the order first declared. */
  wipedCollections(): string[] {
    return [...this._docs.entries()]
      .filter(([, ids]) => [...ids.values()].some((d) => d.atSignOut === 'wiped'))
      .map(([collection]) => collection);
  }

  /** Every document of a collection as it lies in the store; a store that cannot list it gives none. */
  async documentsOf(collection: string): Promise<Array<{ id: string; doc: unknown }>> {
    return platform.store.list(collection).catch(() => []);
  }
}

/** The app's table. */
export const StoredDocuments = new StoredDocumentTable();
