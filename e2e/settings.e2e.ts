/*
 * Exercises the Settings tab: its menu, the About and Rate pages, and the reward video that
 * removes the banner for a day. Most tests start on the converter and open the menu from there,
 * which makes the converter the step behind it in the browser history. Several then rely on that
 * order, comparing history lengths and going back to see that a page returned exactly one step.
 * The ad tests also read the stored end date from the app's database, to tell a reward shown from
 * a reward kept.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { expectFocus, tabTo } from './support/a11y';
import {
  FIGURES,
  RATE_DATE,
  rates,
  sql,
  waitForReady,
  openTab,
  startOnConverter,
} from './support/app';
import { result } from './support/converter';

/**
 * Title, address and icon name of each row, in display order. The order matters, since the checks
 * compare whole lists with it.
 */
const MENU = [
  ['Favorite currencies', '/home/settings/favorites', 'bookmark'],
  ['Default source currency', '/home/settings/source', 'arrow-dropright-circle'],
  ['Default target currency', '/home/settings/target', 'arrow-dropleft-circle'],
  ['Default commission', '/home/settings/commission', 'pricetags'],
  ['Remove ads (free)', '/home/settings/ads', 'help-buoy'],
  ['Rate us', '/home/settings/rate', 'star'],
  ['About us', '/home/settings/about', 'contacts'],
] as const;

const menu = (page: Page) => page.locator('app-settings');
/**
 * During a transition, pages can overlap and hidden ones stay in the DOM, so this takes the last
 * header among the pages not hidden.
 */
const title = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title').last();
const banner = (page: Page) => page.locator('.house-ad-banner');
const videoButton = (page: Page) => page.getByRole('button', { name: 'Show the Video' });

/** Starts on the converter, then opens the Settings tab. */
async function openMenu(page: Page): Promise<void> {
  await startOnConverter(page);
  await openTab(page, 'Settings');
  await expect(menu(page).getByRole('link')).toHaveCount(7);
}

async function openEntry(page: Page, name: string): Promise<void> {
  await menu(page).getByRole('link', { name }).click();
  // Waits until the menu has left the DOM, so that later lookups by role or name cannot hit its
  // rows.
  await expect(menu(page)).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  // The address changes before the menu is drawn again, so both are awaited before the next row is
  // opened.
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect(menu(page).getByRole('link')).toHaveCount(7);
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

test.beforeEach(async () => {
  await rates.serve('EURSEK');
});

test('the menu has its seven rows in order, each with its icon, and every back arrow is one step back to it', async ({
  page,
}) => {
  await openMenu(page);
  const rows = menu(page).locator('ion-item');
  await expect(menu(page).locator('ion-title')).toHaveText('Settings');
  await expect(rows).toHaveText(MENU.map(([name]) => name));
  // Rows are links named by their titles, in the same order.
  const links = menu(page).getByRole('link');
  for (const [i, [name]] of MENU.entries()) await expect(links.nth(i)).toHaveAccessibleName(name);
  expect(await rows.evaluateAll((items) => items.map((i) => i.getAttribute('href')))).toEqual(
    MENU.map(([, url]) => url),
  );
  // The name attribute alone would not show that an icon was found. The shapes inside its shadow
  // root prove that something was drawn.
  const icons = await rows
    .locator('ion-icon')
    .evaluateAll((list) =>
      list.map((icon) => [
        icon.getAttribute('name'),
        (icon.shadowRoot?.querySelector('svg path, svg circle, svg rect') ?? null) !== null,
      ]),
    );
  expect(icons).toEqual(MENU.map(([, , icon]) => [icon, true]));

  const steps = await historyLength(page);
  for (const [name, url] of MENU) {
    await openEntry(page, name);
    await expect(page, name).toHaveURL(new RegExp(`${url}$`));
    // A sub-page shows inside the tab, with the tab bar.
    await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
    await back(page);
  }
  // Each back arrow took the step back it came by, leaving no step behind.
  expect(await historyLength(page)).toBe(steps + 1);
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/converter$/);
});

test('by keyboard: a row opens with Enter, the back arrow with Enter or Space', async ({
  page,
}) => {
  await openMenu(page);
  await tabTo(page, 'About us');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('About us');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
  // Until its leaving animation ends, the screen left keeps its own Back in the Tab order.
  await expect(page.locator('app-about')).toHaveCount(0);
  await tabTo(page, 'Rate us');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Rate us');
  await tabTo(page, 'Back');
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/home\/settings$/);
});

test('About us: the maker and the app in one card of five justified paragraphs', async ({
  page,
}) => {
  await openMenu(page);
  await openEntry(page, 'About us');
  const card = page.locator('app-about ion-card');
  await expect(card.locator('ion-card-title')).toHaveText('Quillorn Apps');
  const paragraphs = card.locator('ion-card-content p');
  await expect(paragraphs).toHaveCount(5);
  await expect(paragraphs.nth(2)).toContainText('Tovanix');
  expect(
    await paragraphs.evaluateAll((ps) => ps.map((p) => getComputedStyle(p).textAlign)),
  ).toEqual(Array(5).fill('justify'));
  // One button with no text: the back arrow, drawn as an icon.
  await expect(page.locator('app-about').getByRole('button')).toHaveText(['']);
  await back(page);
});

test('Rate us opens the prompt at once at every tap, and each of its buttons leads back to the menu', async ({
  page,
}) => {
  await openMenu(page);
  const alert = page.locator('ion-alert');
  for (const button of ['No, Thanks', 'Remind Me Later', 'Rate It Now']) {
    // The page has to be opened anew for each button, as each answer leads back to the menu.
    await openEntry(page, 'Rate us');
    await expect(page.locator('app-rate ion-card-title')).toHaveText(
      'Would you mind rating Tovanix ?',
    );
    await page.getByRole('button', { name: 'Rate us' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Do you enjoy Tovanix?');
    await expect(alert.locator('.alert-message')).toContainText(
      'If you enjoy using Tovanix, would you mind',
    );
    await alert.getByRole('button', { name: button }).click();
    await expect(alert, button).toHaveCount(0);
    await expect(page, button).toHaveURL(/\/home\/settings$/);
  }
  // The keyboard way: the prompt's buttons are reached with Tab and pressed with Enter.
  await openEntry(page, 'Rate us');
  await tabTo(page, 'Rate us');
  // Ionic ignores a button pressed before the alert has finished coming in; so would a user's Enter.
  const presented = page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.addEventListener('ionAlertDidPresent', () => done(), { once: true }),
      ),
  );
  // The listener above is already in place when Enter is pressed, so the event cannot slip by
  // before the wait on the next line.
  await page.keyboard.press('Enter');
  await presented;
  await expect(alert).toBeVisible();
  await tabTo(page, 'Remind Me Later');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
});

test('the prompt answered as a "Please wait ..." over it fades gives the menu back to screen readers', async ({
  page,
  context,
}) => {
  await openMenu(page);
  await openEntry(page, 'Rate us');
  await page.getByRole('button', { name: 'Rate us' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Do you enjoy Tovanix?');
  // A regained connection fetches the rate again under "Please wait ...", over the prompt.
  await rates.set('EURSEK', { rate: FIGURES.EURSEK, rateDate: RATE_DATE }, 800);
  // The tap lands on the prompt through the indicator as it fades: both leave at once.
  const pressed = page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.addEventListener(
          'ionLoadingWillDismiss',
          () =>
            setTimeout(() => {
              // Clicks the button from within the page, 100 ms after the indicator begins to
              // leave. A Playwright click would first wait for the button to be uncovered and so
              // miss the overlap.
              const later = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find(
                (b) => b.textContent?.trim() === 'Remind Me Later',
              );
              later?.click();
              done();
            }, 100),
          { once: true },
        ),
      ),
  );
  // Going offline and straight back online is what triggers the new fetch. The answer was delayed
  // and the listener set beforehand, so the indicator stays up long enough to be seen.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await pressed;
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/settings$/);
  // Overlays hide the rest of the app from screen readers and lock scrolling while open. With two
  // closing together, either mark could be left behind, and the menu would look normal but be
  // unreachable by role.
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(menu(page).getByRole('link')).toHaveCount(7);
});

test('a completed video ends the banner at once and goes back; the button is disabled on reopening; no banner at the next start', async ({
  page,
}) => {
  await openMenu(page);
  await expect(banner(page)).toBeVisible();
  await openEntry(page, 'Remove ads (free)');
  await expect(title(page)).toHaveText('Remove Ads (FREE)');
  await expect(page.locator('app-ads ion-card-title')).toHaveText(
    'Watch a video and you get 1 DAY without Ads',
  );
  await expect(videoButton(page)).toBeEnabled();
  // Read in the page and not in the test, because the app takes its time from there, including
  // after the clock is moved below.
  const pageNow = () => page.evaluate(() => Date.now());
  const before = await pageNow();
  await tabTo(page, 'Show the Video');
  await page.keyboard.press('Enter');
  const video = page.locator('.house-ad-overlay');
  await expect(video.getByRole('timer')).toHaveText(/Reward in \d s/);
  await expect(video.getByRole('timer')).toHaveText('Reward earned', { timeout: 10_000 });
  // Back on the menu and no banner, while the video still waits to be closed.
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect(banner(page)).toHaveCount(0);
  await expectFocus(page, 'Close');
  await page.keyboard.press('Enter');
  await expect(video).toHaveCount(0);
  const [{ adsFreeDate }] = await sql(page, 'SELECT adsFreeDate FROM DEFAUT_SETTINGS');
  const end = Date.parse(String(adsFreeDate));
  // The stored end is one day, 86,400,000 ms, after the reward. The exact moment is unknown, so it
  // is bounded by the time before the video and the time now, each plus a day.
  expect(end).toBeGreaterThanOrEqual(before + 86_400_000);
  expect(end).toBeLessThanOrEqual((await pageNow()) + 86_400_000);

  await openEntry(page, 'Remove ads (free)');
  await expect(videoButton(page)).toBeDisabled();
  await back(page);

  // The next start of the app, within the day.
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  // A banner that comes late would pass a check made at once, so it gets half a second to appear.
  await page.waitForTimeout(500);
  await expect(banner(page)).toHaveCount(0);

  // A start once the day is over shows the banner again.
  await page.clock.fastForward(end - (await pageNow()) + 60_000);
  await page.goto('/');
  await waitForReady(page);
  await expect(banner(page)).toBeVisible();
});

test('the browser back during the video closes it: nothing says "Reward earned", nothing is stored, the next video still pays', async ({
  page,
}) => {
  await openMenu(page);
  // Kept for comparison, as the column may already hold a value before any reward.
  const [{ adsFreeDate: before }] = await sql(page, 'SELECT adsFreeDate FROM DEFAUT_SETTINGS');
  await openEntry(page, 'Remove ads (free)');
  await videoButton(page).click();
  const video = page.locator('.house-ad-overlay');
  await expect(video.getByRole('timer')).toHaveText(/Reward in \d s/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect(video).toHaveCount(0);
  // Longer than the whole video: no late "earned", no reward.
  await page.waitForTimeout(6500);
  // By now the countdown would have run out, so a timer left running after the close would have
  // shown its message or stored a new date.
  await expect(page.getByText('Reward earned')).toHaveCount(0);
  expect(await sql(page, 'SELECT adsFreeDate FROM DEFAUT_SETTINGS')).toEqual([
    { adsFreeDate: before },
  ]);
  await expect(banner(page)).toBeVisible();

  await openEntry(page, 'Remove ads (free)');
  await videoButton(page).click();
  await expect(video.getByRole('timer')).toHaveText('Reward earned', { timeout: 10_000 });
  await expect(page).toHaveURL(/\/home\/settings$/);
  // The second video is rewarded in full, so the one broken off has not blocked the next.
  await expect(banner(page)).toHaveCount(0);
  // The page's own step back leaves the finished video open for its Close.
  await expect(video.getByRole('timer')).toHaveText('Reward earned');
});

test('three visits before a reward: it is stored and announced once, and back goes exactly one step', async ({
  page,
}) => {
  await openMenu(page);
  // Each visit creates the page again. If earlier visits left listeners behind, one reward would
  // be handled several times and go back too far.
  for (let i = 0; i < 3; i++) {
    await openEntry(page, 'Remove ads (free)');
    await expect(videoButton(page)).toBeEnabled();
    await back(page);
  }
  // Taken after the three visits, so the forward entry they leave is already counted. The fourth
  // visit replaces it, and the length must come out the same.
  const steps = await historyLength(page);
  await openEntry(page, 'Remove ads (free)');
  await videoButton(page).click();
  const video = page.locator('.house-ad-overlay');
  await expect(video.getByRole('timer')).toHaveText('Reward earned', { timeout: 10_000 });
  await expect(page).toHaveURL(/\/home\/settings$/);
  await video.getByRole('button', { name: 'Close' }).click();
  // Leaves time for a surplus step back, which would show as the converter's address instead of
  // the menu's.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home\/settings$/);
  expect(await historyLength(page)).toBe(steps);
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/converter$/);
  await expect(banner(page)).toHaveCount(0);
});
