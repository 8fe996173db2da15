// A performance trace of a page over CDP, and what the keystroke figures read from it: how long
// the page's main thread was busy for each key, from its key down to the next one's.
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
}

/** Ends the trace and reads its events. */
export async function stopTrace(cdp) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Milliseconds of top-level tasks on the thread that handled the key downs, per key: each key's
 * share runs from its key down to the next key down (the last key's, to the end of the trace).
 */
export function mainThreadPerKey(events) {
  const keyDowns = events.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  if (keyDowns.length === 0) return [];
  const { pid, tid } = keyDowns[0];
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid,
  );
  const starts = keyDowns.map((e) => e.ts).sort((a, b) => a - b);
  const end = Math.max(...tasks.map((t) => t.ts + (t.dur ?? 0)), starts.at(-1));
  return starts.map((from, i) => {
    const to = starts[i + 1] ?? end;
    let busy = 0;
    for (const t of tasks) {
      // The part of each task that falls in this key's window.
      const a = Math.max(from, t.ts);
      const b = Math.min(to, t.ts + (t.dur ?? 0));
      if (b > a) busy += b - a;
    }
    return busy / 1000;
  });
}
