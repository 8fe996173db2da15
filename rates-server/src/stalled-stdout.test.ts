// The service as a process of its own, its standard output a pipe whose reader stops after the
// first line: it must go on answering, and stop at SIGTERM, however much it has to log.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transpileService } from './testing/child-service.js';

const KEY = '9a8b7c6d5e4f30211203f4e5d6c7b8a9';
let BUILD = '';

describe('the service with a stalled reader of its standard output', () => {
  let child: ChildProcess | undefined;
  beforeAll(() => {
    // The folder name differs from the one the signal tests use, because test files may run at the
    // same time and each removes its build when done.
    BUILD = transpileService('.child-build-stalled');
  });
  afterAll(() => {
    child?.kill('SIGKILL');
    rmSync(BUILD, { recursive: true, force: true });
  });

  it('answers 10,000 requests, each within 2 s, and stops within 2 s of SIGTERM', async () => {
    const service = spawn(process.execPath, [join(BUILD, 'main.js')], {
      env: { PATH: process.env['PATH'], TOVANIX_RATES_KEY: KEY, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = service;
    const stdout = service.stdout!;
    // The first chunk is expected to hold the line with the address. Removing a data listener does
    // not stop a flowing stream, hence the explicit pause() after it.
    const first = await new Promise<string>((done) =>
      stdout.once('data', (chunk: Buffer) => done(chunk.toString())),
    );
    stdout.pause(); // from here on nobody reads the pipe
    const base = /listening at (\S+)/.exec(first)?.[1];
    expect(base).toBeDefined();

    const url = `${base}exchange-api/rates?code=EURSEK&app_id=${KEY}`;
    let answered = 0;
    let slowest = 0;
    const worker = async (): Promise<void> => {
      // The 32 workers share this counter. No await stands between the check and the increment, so
      // together they send exactly 10,000 requests.
      while (answered < 10_000) {
        answered += 1;
        const started = performance.now();
        // A request that hangs is aborted after 2 s and fails the test then, rather than at the 60
        // s limit.
        const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
        await response.arrayBuffer();
        expect(response.status).toBe(200);
        slowest = Math.max(slowest, performance.now() - started);
      }
    };
    await Promise.all(Array.from({ length: 32 }, worker));
    expect(slowest).toBeLessThan(2000);

    const exited = new Promise<number | null>((done) => service.once('exit', done));
    const signalled = performance.now();
    service.kill('SIGTERM');
    // The pipe is still unread here, so a clean exit shows that stopping does not wait for the
    // log's reader.
    expect(await exited).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(2000);
  }, 60_000);
});
