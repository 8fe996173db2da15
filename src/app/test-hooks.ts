import type { DatabaseService } from './core/store/database.service';

export interface TovanixTestHooks {
  ready(): boolean;
  sql(statement: string): Promise<unknown[]>;
}

/** Lets browser tests read the store; only builds made with TOVANIX_TEST_HOOKS=1 call this. */
export function exposeTestHooks(db: DatabaseService): void {
  const hooks: TovanixTestHooks = {
    ready: () => db.isReady(),
    sql: async (statement) => {
      if (!db.database) throw new Error('the database is not open');
      return (await db.database.executeSql(statement)).rows;
    },
  };
  (window as unknown as { tovanixTest: TovanixTestHooks }).tovanixTest = hooks;
}
