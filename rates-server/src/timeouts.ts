// How long the service waits on a client. A phone sends a whole request (a few hundred bytes) in
// well under a second even on a poor link; anything slower than these figures is holding a
// connection open, not sending a request.

/** From a request's first byte to the end of its headers. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** From a request's first byte to the end of its body. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** No byte either way for this long closes the connection. */
export const IDLE_TIMEOUT_MS = 30_000;
/** How long a connection may wait for its next request after an answer. */
export const KEEP_ALIVE_TIMEOUT_MS = 72_000;
/**
 * How often Node looks for requests past the first two deadlines (why not Node's default:
 * docs/operations.md, "Timeouts"); each check only walks the requests in progress.
 */
export const TIMEOUT_CHECK_INTERVAL_MS = 1000;
/**
 * How long a new connection may stay without sending a byte. A client sends its request as soon
 * as it has connected; a connection held open silent only takes a file descriptor.
 */
export const SILENT_CONNECTION_TIMEOUT_MS = 5000;
