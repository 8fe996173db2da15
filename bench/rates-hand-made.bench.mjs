#!/usr/bin/env node
// The service's hand-made pieces beside the library way each replaces, in one process, on the
// inputs the service sees most: the query parser against fast-querystring (Fastify's own), the
// key guard's hex loop against the pattern alone, the access line written as bytes against
// pino's own line, and what the JSON Schema check of a query costs (the period as a pattern, and
// as an enum).
//
//   npx tsc -p rates-server && node bench/rates-hand-made.bench.mjs
//
// Nothing here fails on a figure: it prints the median of 5 runs of each, in ns per call.
import { Writable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import querystring from 'fast-querystring';
import pino from 'pino';
import { median } from './support.mjs';

const dist = (file) =>
  import(
    pathToFileURL(fileURLToPath(new URL(`../rates-server/dist/${file}`, import.meta.url))).href
  );
const { readQuery } = await dist('query-string.js');
const { redactKeys } = await dist('log.js');
const { accessLineWriter } = await dist('access-log.js');
const { queryCheck } = await dist('query-schema.js');
const { HISTORY_SCHEMA } = await dist('history-route.js');

const KEY = '00112233445566778899aabbccddeeff';
const QUERY = `code=EURSEK&app_id=${KEY}`;
const LINE =
  'request failed: quote for EURSEK took 12 ms after the table of 2026-09-29 was refreshed';
const KEY_LIKE = /(?:[0-9a-f]|%(?:3[0-9]|[46][1-6])){32,}/gi;
let sink = 0;

function time(run, calls = 200_000) {
  const figures = [];
  for (let round = 0; round < 6; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i += 1) run(i);
    const ns = Number(process.hrtime.bigint() - start) / calls;
    if (round > 0) figures.push(ns); // the first round warms up
  }
  return median(figures);
}

/** A batch the byte line is written into, reused as the log sink reuses its own. */
const batch = Buffer.alloc(1 << 20);
let offset = 0;
const bytes = {
  reserve: (n) => (offset + n > batch.length ? ((offset = 0), batch) : batch),
  get offset() {
    return offset;
  },
  commit: (end) => (offset = end),
};
const head = Buffer.from('{"level":30,"time":1767312000000,"pid":4242,"hostname":"bench"');
const byteLine = accessLineWriter(bytes, () => head);
const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
const pinoLog = pino({ base: { pid: 4242, hostname: 'bench' } }, nowhere);
const checkHistory = queryCheck(HISTORY_SCHEMA.querystring);
const historyQuery = { code: 'EURSEK', app_id: KEY, days: '90' };
// The period as an enum of its 359 spellings instead of a pattern: what the route chose against.
const checkDaysEnum = queryCheck({
  type: 'object',
  properties: { days: { enum: Array.from({ length: 359 }, (_, i) => String(7 + i)) } },
});

const rows = [
  ['query: readQuery', time(() => (sink += readQuery(QUERY).code.length))],
  ['query: fast-querystring', time(() => (sink += querystring.parse(QUERY).code.length))],
  ['key guard: hex loop first', time(() => (sink += redactKeys(LINE).length))],
  [
    'key guard: the pattern alone',
    time(() => (sink += LINE.replace(KEY_LIKE, '[redacted]').length)),
  ],
  [
    'access line: bytes',
    time((i) => byteLine('GET', '/exchange-api/rates', 'EURSEK', 200, i / 1000)),
  ],
  [
    'access line: pino',
    time((i) =>
      pinoLog.info(
        { method: 'GET', route: '/exchange-api/rates', code: 'EURSEK', status: 200, ms: i / 1000 },
        'request',
      ),
    ),
  ],
  ['schema check of a history query', time(() => (sink += checkHistory(historyQuery) ? 1 : 0))],
  ['schema check, days as an enum', time(() => (sink += checkDaysEnum(historyQuery) ? 1 : 0))],
];
console.log(`hand-made pieces against the library way, node ${process.version} (ns per call)`);
for (const [name, ns] of rows) console.log(`${name.padEnd(34)} ${ns.toFixed(0).padStart(6)}`);
if (sink < 0) console.log(sink);
