// A short version of the fuzz and load benchmark (bench/rates-fuzz.bench.mjs): enough hostile
// requests to cover every kind several times, and a brief load, over real HTTP to a real service.
import { PassThrough } from 'node:stream';
import autocannon from 'autocannon';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from './config.js';
import { startService, type RunningService } from './service.js';
import { hostileRequests } from './testing/hostile-requests.js';
import { runHostile } from './testing/hostile-run.js';
import { showsKey } from './testing/key-scan.js';

const KEY = '3f1e0c9a8b7d6e5f4a3b2c1d0e9f8a7b';

describe('the rates service under hostile and heavy traffic', () => {
  let service: RunningService;
  let log = '';
  let port: number;

  beforeAll(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    service = await startService(
      configFromEnv({ TOVANIX_RATES_KEY: KEY, PORT: '0', TOVANIX_LOG_LEVEL: 'trace' }),
      { logStream: stream },
    );
    port = Number(new URL(service.url).port);
  });
  afterAll(() => service.close());

  it('answers 1,000 malformed or hostile requests with 4xx only, never showing the key', async () => {
    const cases = hostileRequests(1000, KEY, 8);
    const report = await runHostile(port, cases, KEY);
    expect(report.sent).toBe(1000);
    expect(report.notClientErrors).toEqual([]);
    expect(report.keyInBody).toEqual([]);
    expect(new Set(cases.map((c) => c.kind)).size).toBe(16); // every kind was sent
    // Still serving, and nothing it logged, at any level, shows the key.
    const answer = await fetch(`${service.url}exchange-api/rates?code=EURSEK&app_id=${KEY}`);
    expect(answer.status).toBe(200);
    // That last answer's access line comes after every other line: the log is complete.
    await vi.waitFor(() => expect(log).toMatch(/"code":"EURSEK"[^\n]*"status":200/));
    for (const line of log.split('\n')) expect(showsKey(line, KEY), line).toBe(false);
  }, 30_000);

  it('answers 64 connections for two seconds without an error', async () => {
    const result = await autocannon({
      url: `${service.url}exchange-api/rates?code=EURSEK&app_id=${KEY}`,
      connections: 64,
      duration: 2,
    });
    expect(result.requests.total).toBeGreaterThan(0);
    expect(result.errors + result.timeouts + result.non2xx).toBe(0);
  });
});
