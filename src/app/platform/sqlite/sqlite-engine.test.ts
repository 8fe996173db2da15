import { readFileSync } from 'node:fs';
import { MemoryDatabase } from './memory-sqlite-access';

describe('SqliteEngine', () => {
  it('runs statements with parameters and imports scripts atomically', async () => {
    const db = await MemoryDatabase.create(
      readFileSync('node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'),
    );
    await db.importScript('CREATE TABLE T (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT);');
    const r = await db.executeSql('INSERT INTO T (v) VALUES (?)', ['a']);
    expect(r.insertId).toBe(1);
    await expect(
      db.importScript("INSERT INTO T (v) VALUES ('b'); INSERT INTO NOPE VALUES (1);"),
    ).rejects.toThrow();
    expect((await db.executeSql('SELECT v FROM T')).rows).toEqual([{ v: 'a' }]);
  });
});
