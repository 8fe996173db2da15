/*
 * Runs the engine through MemoryDatabase on real sqlite-wasm, checking that a failing script or
 * transaction leaves no trace. The steps share one database, and each relies on the rows left by
 * the one before.
 */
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
    // 'b' went in before the missing table NOPE failed the script, so finding only 'a' proves the
    // rollback.
    expect((await db.executeSql('SELECT v FROM T')).rows).toEqual([{ v: 'a' }]);
    // A transaction of bound statements: a failing one takes back those before it.
    await expect(
      db.transaction([
        { sql: 'UPDATE T SET v = ?', params: ['changed'] },
        { sql: 'INSERT INTO T (v) VALUES (?)', params: ['b'] },
        { sql: 'INSERT INTO NOPE VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow();
    expect((await db.executeSql('SELECT v FROM T')).rows).toEqual([{ v: 'a' }]);
    const results = await db.transaction([
      { sql: 'UPDATE T SET v = ?', params: ['c'] },
      { sql: 'INSERT INTO T (v) VALUES (?)', params: ['d'] },
    ]);
    // The update counts one row because only 'a' exists; a 'b' left over from the failed
    // transaction would make it 2.
    expect(results.map((r) => r.rowsAffected)).toEqual([1, 1]);
    expect((await db.executeSql('SELECT v FROM T ORDER BY id')).rows).toEqual([
      { v: 'c' },
      { v: 'd' },
    ]);
  });
});
