/** The store's one SQLite database. */
export const DATABASE_NAME = 'tovanix.db';
