import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD, E2E_PORT } from './constants';
import { result } from './converter';
import { daysBefore } from './today';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

export type Failure = 'drop' | 'hang' | '500' | 'malformed' | 'nan';

/** The day the service's figures are dated, unless a test sets another: yesterday, a fresh rate. */
export const RATE_DATE = daysBefore(1);
/** The figures the tests expect their results from: 1 EUR at 10.6772, band 2, is 10.4637 SEK. */
export const FIGURES = {
  EURSEK: 10.6772,
  SEKEUR: 0.093658,
  EURCHF: 0.93771,
  CHFEUR: 1.06643,
  CHFSEK: 11.5,
} as const;

/** Drives the controlled rates service. */
export const rates = {
  async reset(): Promise<void> {
    const r = await fetch(`${ORIGIN}/__test/reset`, { method: 'POST' });
    expect(r.ok).toBe(true);
  },
  async set(
    code: string,
    setting: { rate: number; rateDate: string } | { fail: Failure },
    delayMs?: number,
  ): Promise<void> {
    const r = await fetch(`${ORIGIN}/__test/pairs/${code}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(delayMs === undefined ? setting : { ...setting, delayMs }),
    });
    expect(r.ok, await r.text()).toBe(true);
  },
  /** Forgets every setting and count, then answers the pairs named with their figures above. */
  async serve(...pairs: (keyof typeof FIGURES)[]): Promise<void> {
    await this.reset();
    for (const pair of pairs) await this.set(pair, { rate: FIGURES[pair], rateDate: RATE_DATE });
  },
  async counts(): Promise<Record<string, number>> {
    return (await fetch(`${ORIGIN}/__test/counts`)).json() as Promise<Record<string, number>>;
  },
  async count(code: string): Promise<number> {
    return (await this.counts())[code] ?? 0;
  },
  /** Every request the service counted, in the order they came: a pair's code, or "table". */
  async requests(): Promise<string[]> {
    const list = (await (await fetch(`${ORIGIN}/__test/requests`)).json()) as { code: string }[];
    return list.map((r) => r.code);
  },
};

/** The store's rows, read through the test build's window hook. */
export async function sql(page: Page, statement: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (s) =>
      (
        window as unknown as { tovanixTest: { sql(q: string): Promise<Record<string, unknown>[]> } }
      ).tovanixTest.sql(s),
    statement,
  );
}

export async function waitForReady(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { tovanixTest?: { ready(): boolean } }).tovanixTest?.ready(),
      ),
    )
    .toBe(true);
}

/** Opens the app on the converter and waits for its first result at the seeded defaults. */
export async function startOnConverter(page: Page): Promise<void> {
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const TAB_PATHS = { 'Quick table': 'history', Converter: 'converter', Settings: 'settings' };

/** Opens a tab from the tab bar and waits until its route is the page's. */
export async function openTab(page: Page, name: keyof typeof TAB_PATHS): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page).toHaveURL(new RegExp(`/home/${TAB_PATHS[name]}$`));
}

type ShownToast = { position?: string; message?: string; duration?: number };

/** Records every toast the page shows: its position, text and duration. */
export async function trackToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: ShownToast[] = [];
    (window as unknown as { toastsShown: ShownToast[] }).toastsShown = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const toast = node as HTMLElement & ShownToast;
            // Its properties are set just after it is added.
            queueMicrotask(() =>
              seen.push({
                position: toast.position,
                message: toast.message,
                duration: toast.duration,
              }),
            );
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

function toastsShown(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => (window as unknown as { toastsShown: ShownToast[] }).toastsShown);
}

/** Each toast as `position:text`, in the order shown. */
export async function toastsSeen(page: Page): Promise<string[]> {
  return (await toastsShown(page)).map((t) => `${t.position}:${t.message}`);
}

/** Each toast as `text|duration`, in the order shown. */
export async function toastDurations(page: Page): Promise<string[]> {
  return (await toastsShown(page)).map((t) => `${t.message}|${t.duration}`);
}

/** Requests the page made, by path, e.g. to see which scripts it fetched. */
export function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r: Request) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/**
 * Takes the browser offline and serves the app's own files from the build, as a phone's shell
 * serves them from the app package; the rates service cannot be reached.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route(`${ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/exchange-api/')) return route.abort('internetdisconnected');
    let file = join(E2E_BUILD, decodeURIComponent(pathname));
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(E2E_BUILD, 'index.html');
    await route.fulfill({ body: readFileSync(file), contentType: contentType(file) });
  });
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute(`${ORIGIN}/**`);
  await context.setOffline(false);
}

function contentType(file: string): string {
  const ext = file.slice(file.lastIndexOf('.'));
  return (
    {
      '.html': 'text/html',
      '.js': 'text/javascript',
      '.mjs': 'text/javascript',
      '.css': 'text/css',
      '.wasm': 'application/wasm',
      '.png': 'image/png',
      '.sql': 'text/plain',
      '.woff2': 'font/woff2',
      '.webmanifest': 'application/manifest+json',
    }[ext] ?? 'application/octet-stream'
  );
}

/**
 * Holds back the page's requests whose address matches `pattern` until the returned function is
 * called; then they go on to the network as they were.
 */
/** The app's own script: held back, only the page's first script runs and its first screen stays. */
export const APP_SCRIPT = /\/main-[\w-]+\.js$/;

export async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Slows the page's CPU `rate` times, as a weak phone's. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
