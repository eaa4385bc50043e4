// "usage_snapshots": written by no part of the app any more; the sign-out still removes
// it, after the ring's collections and before the form queue, as the store was laid out.
import { ANY_ID, StoredDocuments } from '../StoredDocuments';

export const USAGE_SNAPSHOTS_COLLECTION = 'usage_snapshots';
StoredDocuments.declare({ collection: USAGE_SNAPSHOTS_COLLECTION, id: ANY_ID, owner: 'AuthService', atSignOut: 'wiped' });
