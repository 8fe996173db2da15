// Sends the hostile requests to a running service and reports how it answered them.
import type { HostileCase } from './hostile-requests.js';
import { showsKey } from './key-scan.js';
import { exchange, type RawAnswer } from './raw-http.js';

export interface FuzzReport {
  sent: number;
  byStatus: Record<string, number>;
  /** Cases answered with anything but a 4xx (0 = no parseable answer), with the first few. */
  notClientErrors: { kind: string; status: number }[];
  /** Cases whose answer body held the key, plainly or escaped. */
  keyInBody: string[];
}

/** Sends every case, `parallel` at a time, each on its own connection. */
export async function runHostile(
  port: number,
  cases: readonly HostileCase[],
  key: string,
  parallel = 16,
): Promise<FuzzReport> {
  const report: FuzzReport = { sent: 0, byStatus: {}, notClientErrors: [], keyInBody: [] };
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < cases.length) {
      const item = cases[next];
      next += 1;
      let answer: RawAnswer;
      try {
        answer = await exchange(port, item.request, 2000);
      } catch {
        answer = { status: 0, headers: {}, body: '', bodyBytes: Buffer.alloc(0), raw: '' };
      }
      report.sent += 1;
      report.byStatus[answer.status] = (report.byStatus[answer.status] ?? 0) + 1;
      if (answer.status < 400 || answer.status > 499)
        report.notClientErrors.push({ kind: item.kind, status: answer.status });
      if (showsKey(answer.raw, key)) report.keyInBody.push(item.kind);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return report;
}
