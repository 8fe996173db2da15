import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const kResponse = Symbol('tovanix.response');
type TrackedSocket = Socket & { [kResponse]?: ServerResponse };

/**
 * Knows every open connection and the answer it is giving, so that shutdown can close at once
 * those with nothing in progress (idle keep-alive connections, and those that never sent a whole
 * request, such as a browser's speculative ones) while answers in progress get a short grace.
 * Node's own closeIdleConnections() leaves the second kind open until its timeout.
 */
export class ConnectionTracker {
  private readonly sockets = new Set<TrackedSocket>();
  private closing = false;

  constructor(server: Server) {
    server.on('connection', (socket: TrackedSocket) => {
      socket[kResponse] = undefined; // every socket gets the field now, not on its first request
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** Called for each request as it arrives. */
  track(request: IncomingMessage, response: ServerResponse): void {
    (request.socket as TrackedSocket)[kResponse] = response;
    if (this.closing) response.setHeader('connection', 'close');
  }

  /**
   * Whether bytes written to this socket now would land inside or after an answer of the request
   * being received: one has begun and is still being sent, or its request is not yet complete.
   */
  isAnswering(socket: Socket): boolean {
    const response = (socket as TrackedSocket)[kResponse];
    return (
      response !== undefined &&
      response.headersSent &&
      (!response.writableFinished || !response.req.complete)
    );
  }

  /** Closes what is idle now, each answer in progress when it is sent, and everything left after `graceMs`. */
  close(graceMs: number): void {
    this.closing = true;
    for (const socket of this.sockets) this.release(socket);
    if (this.sockets.size === 0) return;
    setTimeout(() => {
      for (const socket of this.sockets) socket.destroy();
    }, graceMs).unref();
  }

  private release(socket: TrackedSocket): void {
    const response = socket[kResponse];
    if (response && !response.writableFinished) {
      if (!response.headersSent) response.setHeader('connection', 'close');
      response.once('finish', () => socket.end());
      return;
    }
    socket.destroy();
  }
}
