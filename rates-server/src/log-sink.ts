import type { Writable } from 'node:stream';

/** What the sink writes to: process.stdout, or in tests any stream (a pipe nobody reads). */
export type SinkTarget = Pick<Writable, 'write' | 'writableLength' | 'on' | 'off'>;

/** How many bytes of log may wait for a slow reader before lines are dropped. */
export const DEFAULT_BACKLOG_BYTES = 1 << 20;
/** Lines are handed on in batches of this size, or this long after the first line of a batch. */
const BATCH_BYTES = 65_536;
const BATCH_MS = 10;

/**
 * Log lines gathered into batches (64 KiB, or what came in 10 ms: one write per batch instead of
 * one per turn of the event loop was worth ~6% of the service's CPU per request under load) and
 * handed to a stream without waiting for its reader. A batch is bytes, not text: a long text
 * built line by line costs more to flatten and encode when written than the lines cost to copy
 * in as they come, and the access line is written into it as bytes (`reserve`/`commit`).
 * A reader that stops (a stuck log shipper, a full pipe) must not stop the service:
 * once `backlogBytes` wait unwritten, further lines are dropped and counted, and when the stream
 * drains a line saying how many were lost goes first. Node's stdout on a pipe writes without
 * blocking and queues what the pipe will not take, so nothing here blocks, on exit either.
 */
export class LogSink {
  private batch = Buffer.allocUnsafe(BATCH_BYTES);
  private used = 0;
  private pendingLines = 0;
  private timer: NodeJS.Timeout | undefined;
  private droppedLines = 0;
  private broken = false;

  constructor(
    private readonly target: SinkTarget,
    private readonly noticeLine: (dropped: number) => string,
    private readonly backlogBytes = DEFAULT_BACKLOG_BYTES,
  ) {
    target.on('drain', this.onDrain);
    // The reader is gone (EPIPE) or the descriptor is unusable: stop logging, keep serving.
    target.on('error', () => (this.broken = true));
  }

  /** Lines dropped since the last notice. */
  get dropped(): number {
    return this.droppedLines;
  }

  write(line: string): boolean {
    // At most 3 bytes per UTF-16 unit; the exact length only for the rare line that may not fit.
    const most = line.length * 3;
    const bytes = most <= BATCH_BYTES ? most : Buffer.byteLength(line);
    const batch = this.reserve(bytes);
    if (batch) this.commit(this.used + batch.write(line, this.used));
    else if (bytes > BATCH_BYTES && !this.broken) this.writeAlone(line, bytes);
    return true;
  }

  /**
   * The batch, with room for `bytes` more from `offset`, for a line written in as bytes and then
   * committed; undefined when the line is to be dropped (or nothing is logged any more).
   */
  reserve(bytes: number): Buffer | undefined {
    if (this.broken) return undefined;
    if (this.used + bytes > this.batch.length) {
      this.flush();
      if (bytes > this.batch.length) return undefined;
    }
    if (this.used + bytes > this.backlogBytes) {
      this.droppedLines += 1;
      return undefined;
    }
    return this.batch;
  }

  /** Where the next reserved line starts in the batch. */
  get offset(): number {
    return this.used;
  }

  /** Takes the line written into the reserved batch up to `end`. */
  commit(end: number): void {
    this.used = end;
    this.pendingLines += 1;
    if (this.used >= BATCH_BYTES) this.flush();
    else if (!this.timer) this.timer = setTimeout(this.flush, BATCH_MS).unref();
  }

  /** Hands what is gathered to the stream, or drops it when the stream is too far behind. */
  readonly flush = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pendingLines === 0) return;
    if (this.target.writableLength + this.used > this.backlogBytes)
      this.droppedLines += this.pendingLines;
    else if (!this.broken) {
      // The stream may keep the bytes queued: the next lines go into a new batch.
      this.target.write(this.batch.subarray(0, this.used));
      this.batch = Buffer.allocUnsafe(BATCH_BYTES);
    }
    this.used = 0;
    this.pendingLines = 0;
  };

  /** A line longer than a batch: after what is gathered, on its own. */
  private writeAlone(line: string, bytes: number): void {
    this.flush();
    if (this.target.writableLength + bytes > this.backlogBytes) this.droppedLines += 1;
    else this.target.write(line);
  }

  /** Settles once the stream has taken everything, or after `ms` (a stalled reader). */
  drained(ms: number): Promise<void> {
    this.flush();
    if (this.broken || this.target.writableLength === 0) return Promise.resolve();
    return new Promise((done) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.target.off('drain', finish);
        done();
      };
      const timer = setTimeout(finish, ms);
      timer.unref();
      this.target.on('drain', finish);
    });
  }

  private readonly onDrain = (): void => {
    if (this.droppedLines === 0 || this.broken) return;
    const dropped = this.droppedLines;
    this.droppedLines = 0;
    this.target.write(this.noticeLine(dropped));
  };
}
