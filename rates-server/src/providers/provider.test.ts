/*
 * Exercises httpGet with the real fetch against a local HTTP server, started before the tests and
 * stopped after them. The path asked for selects the server's behaviour, and httpGet must turn
 * each bad one into an error that says what went wrong. The last test bypasses that server to
 * reach failures below HTTP.
 */
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from './provider.js';

// A loopback stand-in for a feed host, to exercise the real fetch path.
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/ok') response.end('<ok/>');
    else if (request.url === '/big') response.end('x'.repeat(5000));
    else if (request.url === '/moved') response.writeHead(302, { location: '/ok' }).end();
    else if (request.url === '/slow') setTimeout(() => response.end('late'), 2000).unref();
    else response.writeHead(503).end('down');
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, so those left by unfinished requests are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe('httpGet', () => {
  // Small limits keep the failures quick: /slow answers after 2000 ms against 300, /big sends 5000
  // bytes against 1000.
  const get = () => httpGet(fetch, { timeoutMs: 300, maxBytes: 1000 });

  it('returns the body of a successful answer', async () => {
    await expect(get()(`${base}/ok`)).resolves.toBe('<ok/>');
  });

  it.each([
    ['an error status', '/down', /HTTP 503/],
    ['a body over the cap', '/big', /larger than 1000 bytes/],
    ['an answer past the deadline', '/slow', /\/slow: timed out after 300 ms/],
    ['a redirect, even to a good answer', '/moved', /\/moved: .*redirect/],
  ])('rejects %s', async (_case, path, message) => {
    await expect(get()(`${base}${path}`)).rejects.toThrow(message);
  });

  it('names the cause of a failed connection, not only "fetch failed"', async () => {
    // A port that was just free: nothing listens there.
    const closed = await new Promise<number>((done) => {
      const probe = createTcpServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        // The port is handed over only after the probe has closed, so that connecting to it is
        // refused.
        probe.close(() => done(port));
      });
    });
    await expect(get()(`http://127.0.0.1:${closed}/x`)).rejects.toThrow(/ECONNREFUSED/);
    // The .invalid domain is reserved and never resolves; which code comes back depends on whether
    // the resolver could be reached.
    await expect(get()('http://feed.tovanix.invalid/x')).rejects.toThrow(
      /feed\.tovanix\.invalid\/x: (ENOTFOUND|EAI_AGAIN)/,
    );
  });
});
