// The service as a process of its own, stopped by each signal an operator or a terminal sends:
// it finishes what it answered, writes their access lines out, and exits cleanly.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transpileService } from './testing/child-service.js';

const KEY = '7a8b7c6d5e4f30211203f4e5d6c7b8a9';
const REQUESTS = 200;
/**
 * Set once in beforeAll and shared by the three signal cases, each of which runs a process of its
 * own from this folder.
 */
let build = '';

describe('stopping the service by a signal', () => {
  const children: ChildProcess[] = [];
  beforeAll(() => {
    build = transpileService('.child-build-signals');
  });
  afterAll(() => {
    // A case that failed may have left its process running; SIGKILL cannot be caught or ignored.
    for (const child of children) child.kill('SIGKILL');
    rmSync(build, { recursive: true, force: true });
  });

  it.each(['SIGHUP', 'SIGTERM', 'SIGINT'] as const)(
    'on %s, exits 0 with an access line for every answer',
    async (signal) => {
      // With PORT 0 the system picks the port, so the address has to be read from the process's
      // output.
      const service = spawn(process.execPath, [join(build, 'main.js')], {
        env: { PATH: process.env['PATH'], TOVANIX_RATES_KEY: KEY, HOST: '127.0.0.1', PORT: '0' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      children.push(service);
      let out = '';
      const listening = new Promise<string>((done) =>
        service.stdout!.on('data', (chunk: Buffer) => {
          // All output is kept: the address is looked for in what has come so far, and the access
          // lines are counted in it at the end.
          out += chunk.toString();
          const base = /listening at (\S+)/.exec(out)?.[1];
          if (base) done(base);
        }),
      );
      const base = await listening;
      const url = `${base}exchange-api/rates?code=EURSEK&app_id=${KEY}`;
      // 200 requests in 20 rounds of ten at a time, each read to its end.
      for (let i = 0; i < REQUESTS; i += 10)
        await Promise.all(
          Array.from({ length: 10 }, () => fetch(url).then((r) => r.arrayBuffer())),
        );
      const exited = new Promise<number | null>((done) => service.once('exit', done));
      service.kill(signal);
      // The code would be null if the signal itself had killed the process.
      expect(await exited).toBe(0);
      // An exact count, so a line lost while stopping fails the test, and so does one written
      // twice.
      expect(out.match(/"code":"EURSEK","status":200/g)).toHaveLength(REQUESTS);
    },
    20_000,
  );
});
