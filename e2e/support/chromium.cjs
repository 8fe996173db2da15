// The system Chromium and the flags every run of it gets, for the browser tests and the benchmarks
// alike. CommonJS so that both the tests' TypeScript and the benchmarks' ES modules can load it.
const { execFileSync } = require('node:child_process');

/** Quiet and repeatable: no background fetches, updates, sync, first-run screens or QUIC. */
const CHROMIUM_ARGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]);

/** CHROME_PATH, else `chromium` on PATH. */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
  }
}

/** What to hand Playwright's `launch`: the system Chromium with the flags above. */
function chromiumLaunchOptions() {
  return { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] };
}

module.exports = { CHROMIUM_ARGS, chromiumPath, chromiumLaunchOptions };
