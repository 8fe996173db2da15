import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../app/core/store/database.service';
import { RESPONSE_CACHE } from '../app/platform/cache/response-cache';
import { createTestPlatform, settle, type TestPlatform } from './test-platform';

/** A platform whose store has been created and seeded by an offline first start. */
export async function seededStore(): Promise<TestPlatform> {
  const platform = await createTestPlatform({ connectionType: 'none' });
  TestBed.configureTestingModule({ providers: platform.providers });
  TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
  await TestBed.inject(DatabaseService).initialize();
  await settle();
  return platform;
}

/** The rows of a query on the test's store. */
export async function rowsOf(platform: TestPlatform, sql: string) {
  return (await platform.db.executeSql(sql)).rows;
}
