// The database worker, its engine and the opening of the store, started before the framework
// is even evaluated, so that they overlap the app's start instead of following it.
import { DATABASE_NAME } from './database-name';
import { sharedWorkerSqliteAccess } from './worker-sqlite-access';

export function openStoreEarly(): void {
  if (typeof Worker !== 'undefined') sharedWorkerSqliteAccess().openEarly(DATABASE_NAME);
}
