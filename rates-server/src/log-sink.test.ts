import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { logSink } from './log.js';

interface StalledReader {
  child: ChildProcessWithoutNullStreams;
  echoed: () => string;
}

/** A process whose standard input is a real pipe it does not read until sent SIGUSR2; then it echoes it. */
async function stalledReader(): Promise<StalledReader> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      "process.on('SIGUSR2', () => process.stdin.pipe(process.stdout)); process.stdout.write('ready\\n'); setInterval(() => {}, 1000);",
    ],
    { stdio: 'pipe' },
  );
  let echoed = '';
  await new Promise((ready) => child.stdout.once('data', ready));
  child.stdout.on('data', (chunk: Buffer) => (echoed += chunk.toString()));
  return { child, echoed: () => echoed };
}

const turn = (): Promise<void> => new Promise((done) => setImmediate(done));

describe('the log sink on a pipe whose reader stops', () => {
  let reader: StalledReader | undefined;
  afterEach(() => {
    reader?.child.kill('SIGKILL');
    reader = undefined;
  });

  it('keeps the event loop running, bounds what waits, drops the rest and says how many once the pipe drains', async () => {
    reader = await stalledReader();
    const backlog = 64 * 1024;
    const sink = logSink(reader.child.stdin, backlog);
    const line = (i: number): string => `{"n":${i},"pad":"${'x'.repeat(90)}"}\n`;
    // 4 MB of lines, far more than the pipe and the backlog hold, in bursts of a hundred per turn.
    let slowestTurn = 0;
    for (let i = 0; i < 40_000; i += 100) {
      const started = performance.now();
      for (let j = i; j < i + 100; j += 1) sink.write(line(j));
      await turn();
      slowestTurn = Math.max(slowestTurn, performance.now() - started);
    }
    expect(slowestTurn).toBeLessThan(500); // no turn waited for the reader
    sink.flush(); // the last batch too is written or dropped now
    expect(reader.child.stdin.writableLength).toBeLessThanOrEqual(backlog);
    const dropped = sink.dropped;
    expect(dropped).toBeGreaterThan(30_000);

    reader.child.kill('SIGUSR2');
    await expect.poll(() => reader?.echoed().includes('"dropped"'), { timeout: 5000 }).toBe(true);
    const lines = reader.echoed().trim().split('\n');
    const notice = JSON.parse(lines.at(-1) ?? '') as Record<string, unknown>;
    expect(notice).toMatchObject({ level: 40, dropped, msg: expect.stringMatching(/dropped/) });
    // Every line either reached the reader or was counted in the notice.
    expect(lines.length - 1 + dropped).toBe(40_000);

    sink.write(line(-1));
    await expect.poll(() => reader?.echoed().includes('"n":-1'), { timeout: 5000 }).toBe(true);
    expect(sink.dropped).toBe(0);
  }, 20_000);

  it('lets the service stop without waiting on a stalled reader', async () => {
    reader = await stalledReader();
    const sink = logSink(reader.child.stdin, 64 * 1024);
    for (let i = 0; i < 5000; i += 1) sink.write(`${'y'.repeat(100)}\n`);
    await turn();
    const started = performance.now();
    await sink.drained(300);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('the log sink on a reader that keeps up', () => {
  it('hands on every line whole and in order: text in any script, and lines longer than a batch', async () => {
    const chunks: Buffer[] = [];
    const target = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
    });
    const sink = logSink(target);
    const lines = [
      'first\n',
      `{"hostname":"Zürich-ĳ-日本"}\n`,
      `${'é'.repeat(6000)}\n`, // fits a batch as characters, not as bytes
      `${'x'.repeat(40_000)}\n`,
      ...Array.from({ length: 3000 }, (_, i) => `{"n":${i}}\n`),
      'last\n',
    ];
    for (const line of lines) sink.write(line);
    await sink.drained(1000);
    expect(Buffer.concat(chunks).toString('utf8')).toBe(lines.join(''));
    expect(sink.dropped).toBe(0);
  });
});
