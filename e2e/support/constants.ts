/** The test service's port; another checkout running its browser tests at the same time sets its own. */
export const E2E_PORT = Number(process.env['TOVANIX_E2E_PORT'] ?? 8199);
/** A throwaway key for the test service only. */
export const E2E_KEY = 'e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0';
export const E2E_BUILD = '.e2e-build';
/** A host name the browser tests map to 127.0.0.1: a plain-http origin that is not loopback. */
export const PLAIN_HTTP_HOST = 'tovanix.test';
