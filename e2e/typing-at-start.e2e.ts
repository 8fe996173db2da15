import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import {
  APP_SCRIPT,
  RATE_DATE,
  goOffline,
  holdBack,
  rates,
  throttleCpu,
  waitForReady,
} from './support/app';
import { amount, result } from './support/converter';

// Keys typed while the app starts: into the first screen drawn before the framework, while the
// converter's first fetch waits under its indicator, and across the converter's take-over.

const copyField = (page: Page) => page.locator('#fs-amount');
const copyResult = (page: Page) => page.locator('#fs-result');
const firstScreen = (page: Page) => page.locator('#first-screen');
const indicatorUp = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const EURSEK = /\/exchange-api\/rates\?code=EURSEK&/;
/** What the converter shows for a typed amount at 10.6772 less 2%: a keystroke's exact figure. */
const at2 = (typed: string) => String(Number(typed) * 10.6772 * 0.98);

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'SEKEUR');
});

/** Into the first screen's field as soon as it is drawn, the caret after its opening 1. */
async function typeIntoCopy(page: Page, keys: string): Promise<void> {
  await copyField(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(keys);
}

/** Once the first screen has gone: every key typed there is in the converter's field, with its result. */
async function expectTakenOver(page: Page, typed: string): Promise<void> {
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(amount(page)).toHaveValue(typed);
  await expect(amount(page)).toBeFocused();
  await expect(result(page)).toHaveValue(at2(typed));
  // The caret went along, at the end: the next key goes on from there.
  await page.keyboard.type('3');
  await expect(amount(page)).toHaveValue(`${typed}3`);
  await expect(result(page)).toHaveValue(at2(`${typed}3`));
}

test('a first start keeps every key typed from its first frame, the indicator up or not', async ({
  page,
}) => {
  const releaseRate = await holdBack(page, EURSEK);
  await page.goto('/', { waitUntil: 'commit' });
  await typeIntoCopy(page, '25');
  // No rate yet: nothing beside the amount, rather than a figure for another one.
  await expect(copyResult(page)).toHaveValue('');
  // The converter's own first fetch waits under its indicator, over the first screen.
  await expect(indicatorUp(page)).toHaveCount(1);
  await page.keyboard.type('0075');
  await expect(copyField(page)).toHaveValue('1250075');
  await expect(copyField(page)).toBeFocused();
  releaseRate();
  await expectTakenOver(page, '1250075');
});

test('a later start whose cached rate has run out keeps every key typed while it fetches anew', async ({
  page,
}) => {
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  await page.clock.fastForward('02:01:00');
  const releaseRate = await holdBack(page, EURSEK);
  await page.reload({ waitUntil: 'commit' });
  await typeIntoCopy(page, '5');
  // The last state's rate is past its time: no figure until the converter has a new one.
  await expect(copyResult(page)).toHaveValue('');
  await expect(indicatorUp(page)).toHaveCount(1);
  await page.keyboard.type('0');
  releaseRate();
  await expectTakenOver(page, '150');
});

test('a first start offline on a slow phone keeps every key typed through the start', async ({
  page,
  context,
}) => {
  await goOffline(context);
  await throttleCpu(page, 4);
  await page.goto('/', { waitUntil: 'commit' });
  await copyField(page).click();
  await page.keyboard.press('End');
  // A person typing, from the first frame until well after the converter has taken over.
  let typed = '1';
  for (const key of '250075319') {
    await page.keyboard.type(key);
    typed += key;
  }
  await expect(firstScreen(page)).toHaveCount(0);
  await page.keyboard.type('8');
  await expect(amount(page)).toHaveValue(`${typed}8`);
  await expect(amount(page)).toBeFocused();
});

test('the first screen converts what is typed at the rate it shows, as the converter will', async ({
  page,
}) => {
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  // The app held back: the first screen stays up on its own.
  const releaseApp = await holdBack(page, APP_SCRIPT);
  await page.reload({ waitUntil: 'commit' });
  await expect(copyResult(page)).toHaveValue('10.4637');
  await copyField(page).click();
  await page.keyboard.press('End');
  for (const [key, field, shown] of [
    ['5', '15', at2('15')],
    [',', '15,', at2('15')],
    ['5', '15,5', at2('15.5')],
    ['0', '15,50', at2('15.5')],
    ['0', '15,500', ''], // 15.5 or 15500? The converter shows nothing either, and says why.
    ['Backspace', '15,50', at2('15.5')],
    ['Backspace', '15,5', at2('15.5')],
    ['Backspace', '15,', at2('15')],
    ['Backspace', '15', at2('15')],
  ]) {
    await page.keyboard.press(key);
    await expect(copyField(page)).toHaveValue(field);
    await expect(copyResult(page)).toHaveValue(shown);
  }
  releaseApp();
  await expectTakenOver(page, '15');
});
