import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionGate } from './shutdown.js';

export interface GuardLog {
  info(data: object, message: string): void;
  warn(data: object, message: string): void;
}

export interface ConnectionGuardOptions {
  /** Open connections at most. */
  maxConnections: number;
  /** How long a new connection may stay without sending a byte. */
  silentMs: number;
  log?: GuardLog | undefined;
  now?: () => number;
}

/** A connection that has sent no byte yet, by when it was opened. */
const kOpenedAt = Symbol('tovanix.openedAt');
type Watched = Socket & { [kOpenedAt]?: number };

/** Descriptors kept out of the connection budget: files served, feeds fetched, the log, Node's own. */
const RESERVE_SHARE = 0.1;
const MIN_RESERVE = 64;
const SWEEP_MS = 10;
/** Silent connections closed per sweep at most: about a millisecond of work. */
const SWEEP_BATCH = 24;
const REPORT_MS = 1000;
/** What is assumed where the process's file limit cannot be read. */
const ASSUMED_FILE_LIMIT = 1024;

/** The process's limit on open files, from /proc on Linux; a cautious figure elsewhere. */
export function fileLimit(limits = '/proc/self/limits'): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (line?.[1] === 'unlimited') return 1_048_576;
    if (line?.[1]) return Number(line[1]);
  } catch {
    // not Linux, or no /proc
  }
  return ASSUMED_FILE_LIMIT;
}

/** Connections the service takes: the file limit less a reserve for everything else. */
export function defaultMaxConnections(limit = fileLimit()): number {
  return Math.max(1, limit - Math.max(MIN_RESERVE, Math.ceil(limit * RESERVE_SHARE)));
}

/**
 * Keeps the open connections under a cap, so that the service never runs out of file descriptors
 * (which stops Node from accepting anything, with nothing logged). At the cap a new connection
 * takes the place of the oldest one that has sent nothing yet, and is refused only when there is
 * none: a crowd of idle connections cannot lock out a client that speaks. A connection silent
 * for `silentMs` is closed. What was refused or closed so is logged once a second, as counts.
 * Node's own way, `server.maxConnections` with its header deadline, refuses at the cap: beside the
 * 20,000 idle connections of `npm run bench:fairness`, the normal client then lost 12,000–13,800
 * of its 19,000 requests and 42–56 of 180 fresh connections were answered; with the guard, none
 * lost and every one answered.
 */
export class ConnectionGuard implements ConnectionGate {
  /** Connections that have sent no byte yet, oldest first. */
  private readonly silent = new Set<Watched>();
  private open = 0;
  private refused = 0;
  private evicted = 0;
  private quietClosed = 0;
  private pipelined = 0;
  private readonly timer: NodeJS.Timeout;
  private readonly now: () => number;
  private reportedAt: number;

  constructor(
    server: Server,
    private readonly options: ConnectionGuardOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.reportedAt = this.now();
    // Swept often, a batch at a time: thousands of silent connections expiring together are
    // closed a few at each turn, not in one long turn of the event loop that every answer waits
    // behind (the clients that reopen them then come back spread out too).
    this.timer = setInterval(() => this.sweep(), SWEEP_MS).unref();
    server.once('close', () => clearInterval(this.timer));
  }

  /** A request arrived on the socket: it has spoken. */
  spoke(socket: Socket): void {
    this.silent.delete(socket);
  }

  /** Closes a connection that has sent nothing, counted with those the sweep closes. */
  closeSilent(socket: Socket): void {
    this.quietClosed += 1;
    this.silent.delete(socket);
    socket.destroy();
  }

  /** Cuts a connection that pipelined more requests than it reads answers. */
  cutPipelined(socket: Socket): void {
    // The rest of what was read still arrives as requests once it is cut: count it once.
    if (socket.destroyed) return;
    this.pipelined += 1;
    socket.destroy();
  }

  admit(socket: Watched): boolean {
    if (this.open >= this.options.maxConnections) {
      const oldest = this.oldestSilent();
      if (!oldest) {
        this.refused += 1;
        socket.destroy();
        return false;
      }
      this.evicted += 1;
      this.silent.delete(oldest);
      oldest.destroy();
    }
    this.open += 1;
    socket[kOpenedAt] = this.now();
    this.silent.add(socket);
    return true;
  }

  closed(socket: Socket): void {
    this.open -= 1;
    this.silent.delete(socket);
  }

  private oldestSilent(): Watched | undefined {
    for (const socket of this.silent) {
      if (socket.bytesRead === 0) return socket;
      this.silent.delete(socket); // it has begun a request: Node's own deadlines take it from here
    }
    return undefined;
  }

  /** Closes connections silent past the deadline; once a second, reports what was refused or cut. */
  private sweep(): void {
    const now = this.now();
    const deadline = now - this.options.silentMs;
    let closed = 0;
    for (const socket of this.silent) {
      if ((socket[kOpenedAt] ?? 0) > deadline || closed === SWEEP_BATCH) break;
      this.silent.delete(socket);
      if (socket.bytesRead === 0) {
        this.quietClosed += 1;
        closed += 1;
        socket.destroy();
      }
    }
    if (now - this.reportedAt < REPORT_MS) return;
    this.reportedAt = now;
    const counts = {
      refused: this.refused,
      evicted: this.evicted,
      silentClosed: this.quietClosed,
      pipelined: this.pipelined,
    };
    this.refused = this.evicted = this.quietClosed = this.pipelined = 0;
    const data = { ...counts, open: this.open, max: this.options.maxConnections };
    if (counts.refused + counts.evicted + counts.pipelined > 0)
      this.options.log?.warn(
        data,
        'connections refused or cut since the last report (at the cap, or pipelining too deep)',
      );
    // A browser's unused speculative connections end so too: worth a line, not a warning.
    else if (counts.silentClosed > 0)
      this.options.log?.info(data, 'connections closed since the last report: they sent nothing');
  }
}
