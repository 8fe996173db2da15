// Imported first by main.ts, so that it runs before the framework's own code is even evaluated:
// the database worker, its engine and the opening of the store then overlap the app's start
// instead of following it.
import { DATABASE_NAME } from './database-name';
import { sharedWorkerSqliteAccess } from './worker-sqlite-access';

if (typeof Worker !== 'undefined') sharedWorkerSqliteAccess().openEarly(DATABASE_NAME);
