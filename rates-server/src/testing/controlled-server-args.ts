// The controlled server's command line: `--key`, `--port`, `--host`, `--static`, `--log-level`,
// `--cors`, `--connect` and `--today`.
import { resolve } from 'node:path';
import { KEY_RULE } from '../../../common/service-key.mjs';
import type { ControlledServerOptions } from './controlled-server.js';

/**
 * Flags may come in any order, and the first occurrence of a repeated one counts. Unknown flags
 * are passed over without an error.
 */
export function readArgs(argv: readonly string[]): ControlledServerOptions {
  const value = (flag: string): string | undefined => {
    const at = argv.indexOf(flag);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const key = value('--key') ?? process.env['TOVANIX_RATES_KEY'];
  // An empty `--key` also ends here, since `??` falls back to the environment only when the flag
  // is absent.
  if (!key) throw new Error(`--key <${KEY_RULE}> is required`);
  const port = Number(value('--port') ?? '0');
  // Text such as "abc" becomes NaN, which fails the integer test. The default 0 lets the system
  // pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port must be a port number');
  const staticDir = value('--static');
  const cors = value('--cors');
  const connect = value('--connect');
  return {
    key,
    port,
    host: value('--host') ?? '127.0.0.1',
    staticDir: staticDir ? resolve(staticDir) : undefined,
    logLevel: value('--log-level') ?? 'warn',
    corsOrigins: cors ? cors.split(',') : undefined,
    appConnectOrigins: connect ? connect.split(',') : undefined,
    today: value('--today') || undefined,
  };
}
