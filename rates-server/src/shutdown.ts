import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const kResponse = Symbol('tovanix.response');
const kDepth = Symbol('tovanix.depth');
type TrackedSocket = Socket & { [kResponse]?: ServerResponse; [kDepth]?: number };

/**
 * Requests a connection may send ahead of their answers. No browser pipelines; a client that
 * sends hundreds and reads none makes the service hold every answer for it.
 */
export const MAX_PIPELINED = 32;

/** What decides whether a new connection is taken (the connection cap). */
export interface ConnectionGate {
  /** False when the connection was refused (and destroyed). */
  admit(socket: Socket): boolean;
  closed(socket: Socket): void;
}

/**
 * Knows every open connection and the answer it is giving, so that shutdown can close at once
 * those with nothing in progress (idle keep-alive connections, and those that never sent a whole
 * request, such as a browser's speculative ones) while answers in progress get a short grace.
 * Node's own closeIdleConnections() leaves the second kind open until its timeout.
 */
export class ConnectionTracker {
  private readonly sockets = new Set<TrackedSocket>();
  private closing = false;

  /** `gate` sees each connection first (and may refuse it), and each close. */
  constructor(server: Server, gate?: ConnectionGate) {
    server.on('connection', (socket: TrackedSocket) => {
      if (gate && !gate.admit(socket)) return;
      // Every socket gets the fields now, not on its first request.
      socket[kResponse] = undefined;
      socket[kDepth] = 0;
      this.sockets.add(socket);
      // One listener for both: a flood of connections makes each allocation count.
      socket.once('close', () => {
        this.sockets.delete(socket);
        gate?.closed(socket);
      });
    });
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /**
   * Called for each request as it arrives; false when the connection has more than MAX_PIPELINED
   * requests waiting for their answers, and is to be cut.
   */
  track(request: IncomingMessage, response: ServerResponse): boolean {
    const socket = request.socket as TrackedSocket;
    const previous = socket[kResponse];
    socket[kResponse] = response;
    // A request that arrives before the previous answer is sent was pipelined behind it.
    const depth =
      previous !== undefined && !previous.writableFinished ? (socket[kDepth] ?? 0) + 1 : 0;
    socket[kDepth] = depth;
    if (this.closing) response.setHeader('connection', 'close');
    return depth <= MAX_PIPELINED;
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
