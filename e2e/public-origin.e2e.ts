import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { E2E_PORT } from './support/constants';
import { result } from './support/converter';

// `npm start` as the README's phone recipe runs it: opened by another name than the loopback
// address it serves (a phone's own localhost, forwarded to this machine).
// The last of this checkout's ports: the ones before it may be a neighbouring checkout's.
const PORT = E2E_PORT + 109;
const PUBLIC = `http://localhost:${PORT}`;
const SERVED = `http://127.0.0.1:${PORT}`;

let server: ChildProcess | undefined;

test.beforeAll(async () => {
  // The first run builds the app into www/ for this origin.
  test.setTimeout(300_000);
  server = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      TOVANIX_PUBLIC_ORIGIN: PUBLIC,
      TOVANIX_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group: a signal meant for the test runner's group must not stop the build.
    detached: true,
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    server?.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Tovanix is running at')) resolve();
    });
    server?.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)));
  });
});

test.afterAll(async () => {
  if (!server || server.exitCode !== null) return;
  const ended = new Promise((resolve) => server?.on('exit', resolve));
  server.kill('SIGTERM');
  await ended;
});

async function converts(page: Page, at: string): Promise<void> {
  await page.goto(`${at}/`);
  // A build of npm start's own, without the browser tests' hooks: the splash going is readiness.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(result(page)).toHaveValue(/^\d+\.\d{1,4}$/);
}

test('npm start with TOVANIX_PUBLIC_ORIGIN converts when opened by that name, and still at its loopback address', async ({
  page,
}) => {
  const rates: string[] = [];
  page.on('requestfinished', async (r) => {
    if (r.url().includes('/exchange-api/rates')) rates.push(new URL(r.url()).origin);
  });
  await converts(page, PUBLIC);
  expect(rates.every((origin) => origin === PUBLIC)).toBe(true);
  expect(rates.length).toBeGreaterThan(0);
  // The loopback address asks the public origin for its rates, which lets it.
  const other = await page.context().newPage();
  await converts(other, SERVED);
});
