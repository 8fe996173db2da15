/*
 * Tests ConnectionTracker on a bare HTTP server, without the rest of the service. Each test opens
 * connections, waits until the server has them in the state it needs, then starts `closed` and
 * `tracker.close` one right after the other. The first stops the server from accepting and reports
 * how long its last connection took to go; the second is what ends the connections, at once or
 * after the grace.
 */
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionTracker } from './shutdown.js';

/**
 * A server whose /slow answer takes 300 ms and whose /never answer never comes; `arrived(n)`
 * settles once it has received n requests.
 */
async function start(): Promise<{
  server: Server;
  tracker: ConnectionTracker;
  port: number;
  arrived: (count: number) => Promise<void>;
}> {
  let received = 0;
  const server = createServer((req, res) => {
    received++;
    server.emit('arrived');
    // `tracker` is declared further down, but this handler first runs after the server listens,
    // when it has been set.
    tracker.track(req, res);
    if (req.url === '/slow') setTimeout(() => res.end('done'), 300);
    else if (req.url !== '/never') res.end('ok');
  });
  // Created before listen(), so its connection listener is in place for the first client.
  const tracker = new ConnectionTracker(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const arrived = async (count: number): Promise<void> => {
    // The count is checked before each wait, so requests that came earlier are not waited for
    // again.
    while (received < count) await once(server, 'arrived');
  };
  return { server, tracker, port: (server.address() as AddressInfo).port, arrived };
}

function get(
  port: number,
  path: string,
): Promise<{ status: number; body: string; connection: string | undefined }> {
  return new Promise((done, fail) => {
    // `agent: false` gives each request a connection of its own instead of one from a shared pool.
    request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, body, connection: response.headers.connection }),
      );
      response.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

const closed = (server: Server): Promise<number> => {
  const started = performance.now();
  return new Promise((done) => server.close(() => done(performance.now() - started)));
};

describe('ConnectionTracker', () => {
  let server: Server | undefined;
  // Cuts whatever a failed test left open.
  afterEach(() => server?.closeAllConnections());

  it('closes at once connections that sent nothing, half a request, or are idle after an answer', async () => {
    const running = await start();
    server = running.server;
    const sockets = [
      connect(running.port, '127.0.0.1'),
      connect(running.port, '127.0.0.1'),
      connect(running.port, '127.0.0.1'),
    ];
    await Promise.all(sockets.map((s) => new Promise((done) => s.resume().once('connect', done))));
    sockets[1]?.write('GET /never HTTP/1.1\r\nHost: x\r\n'); // headers never finished
    sockets[2]?.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'); // answered, then kept alive
    await once(sockets[2]!, 'data');
    // Listeners go on before the closing starts, so no close event is missed.
    const ended = sockets.map((s) => new Promise((done) => s.once('close', done)));
    const closing = closed(running.server);
    running.tracker.close(10_000);
    await Promise.all(ended);
    // Far below the 10 s grace: nothing waited for these.
    expect(await closing).toBeLessThan(2000);
  });

  it('lets an answer in progress finish, telling its client to close, and cuts one that never comes at the grace', async () => {
    const running = await start();
    server = running.server;
    const slow = get(running.port, '/slow');
    const never = get(running.port, '/never');
    // Both requests must have reached the handler: the tracker would destroy a connection with no
    // answer in progress at once.
    await running.arrived(2);
    const closing = closed(running.server);
    running.tracker.close(1000);
    // The answer ends after 300 ms, within the 1000 ms grace. Its headers were not yet sent when
    // closing began, so the tracker could still set this one.
    expect(await slow).toEqual({ status: 200, body: 'done', connection: 'close' });
    await expect(never).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The unanswered request holds the server open until the grace ends; 900 leaves 100 ms for
    // timer inaccuracy.
    expect(await closing).toBeGreaterThanOrEqual(900);
  });
});
