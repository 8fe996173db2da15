/*
 * Drives the commission page against a test store that runs SQL, and checks what is stored,
 * published and stepped back from. `open` readies the store and subscribes to the topic before it
 * creates the page, so `published` holds whatever the page announces. The tests then set the form
 * control, call `update` or `close` directly, and read the outcome from the settings table,
 * `published` and the fake platform's records.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { createTestPlatform, settle, type TestPlatform } from '../../../../testing/test-platform';
import { EventBus, Topic } from '../../../core/app-events';
import { DatabaseService } from '../../../core/store/database.service';
import { SettingsRepository } from '../../../core/store/settings.repository';
import { CommissionPage } from './commission.page';

describe('CommissionPage', () => {
  let platform: TestPlatform;
  let db: DatabaseService;
  let fixture: ComponentFixture<CommissionPage>;
  let page: CommissionPage;
  let published: unknown[];

  // `storedTx` is pasted into the statement as SQL, so 'NULL' arrives as a null and "'x'" as text.
  // It must be written before the page is created, because the page reads the stored band once, in
  // ngOnInit.
  async function open(storedTx?: string) {
    platform = await createTestPlatform({ connectionType: 'none' });
    TestBed.configureTestingModule({ providers: platform.providers });
    db = TestBed.inject(DatabaseService);
    published = [];
    TestBed.inject(EventBus).subscribe(Topic.Commission, (p) => published.push(p));
    await db.initialize();
    await settle();
    if (storedTx !== undefined)
      await platform.db.executeSql(`UPDATE DEFAUT_SETTINGS SET tx = ${storedTx}`);
    fixture = TestBed.createComponent(CommissionPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    // The card depends on `showView`, which is set only after the asynchronous read, so a second
    // pass is needed to render it.
    fixture.detectChanges();
  }
  const storedIndex = async () =>
    (await platform.db.executeSql('SELECT tx FROM DEFAUT_SETTINGS')).rows[0]['tx'];
  const select = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-select') as
      (HTMLElement & { value: unknown }) | null;

  it('opens on the stored band, the six bands in table order', async () => {
    await open();
    expect(page.showView()).toBe(true);
    expect(page.form.controls.tx.value).toBe('2');
    const options = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option'),
    ] as (HTMLElement & { value: string })[];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['0', '+/- 0% Interbank rate'],
      ['1', '+/- 1%'],
      ['2', '+/- 2% Typical ATM rate'],
      ['3', '+/- 3% Typical credit card rate'],
      ['4', '+/- 4%'],
      ['5', '+/- 5% Typical kiosk rate'],
    ]);
  });

  // The bands sit at positions 0 to 5, so 9 and -1 find no entry in the list and `readStored`
  // returns before it shows the card.
  it.each(['9', '-1', 'NULL', "'x'"])(
    'a stored value of %s selects nothing: only the header is shown',
    async (tx) => {
      await open(tx);
      expect(page.showView()).toBe(false);
      expect(select()).toBeNull();
    },
  );

  it('a failed read leaves the card hidden', async () => {
    platform = await createTestPlatform({ connectionType: 'none' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: platform.providers });
    await TestBed.inject(DatabaseService).initialize();
    await settle();
    // Set once the store is ready, so that it is the page's own read that fails and not the
    // set-up; `open` leaves no room for this step.
    platform.db.failWith = new Error('gone');
    fixture = TestBed.createComponent(CommissionPage);
    fixture.detectChanges();
    await settle();
    expect(fixture.componentInstance.showView()).toBe(false);
  });

  // The form holds the string '5' while the table and the topic get the number 5: toEqual would
  // not accept the string.
  it.each([
    ['a new band', '5', 5],
    ['the unchanged band', '2', 2],
  ])(
    '"Update settings" with %s stores it, publishes the index as a number and steps back, without a notice',
    async (_, value, index) => {
      await open();
      page.form.controls.tx.setValue(value);
      await page.update();
      expect(await storedIndex()).toBe(index);
      expect(published).toEqual([index]);
      expect(platform.location.backs).toBe(1);
      expect(platform.toasts.shown.filter((t) => t.position === 'middle')).toEqual([]);
    },
  );

  it('a failed write publishes nothing and stays with the chosen band; another press can succeed', async () => {
    await open();
    page.form.controls.tx.setValue('4');
    // Only the first call rejects; the next one reaches the real method. The rejected write makes
    // `update` return before it publishes or steps back.
    const write = vi
      .spyOn(TestBed.inject(SettingsRepository), 'updateDefaultCommission')
      .mockRejectedValueOnce(new Error('disk full'));
    await page.update();
    expect(published).toEqual([]);
    expect(platform.location.backs).toBe(0);
    expect(page.form.controls.tx.value).toBe('4');
    await page.update();
    expect(write).toHaveBeenCalledTimes(2);
    expect(published).toEqual([4]);
  });

  it('a second press or the back arrow while storing changes nothing', async () => {
    await open();
    page.form.controls.tx.setValue('5');
    // Left unawaited so that the next two calls arrive while the band is still being stored.
    const first = page.update();
    void page.update();
    page.close();
    await first;
    await settle();
    expect(published).toEqual([5]);
    expect(platform.location.backs).toBe(1);
  });

  it('the back arrow stores and publishes nothing', async () => {
    await open();
    page.form.controls.tx.setValue('5');
    page.close();
    expect(platform.location.backs).toBe(1);
    // 2 is the band the store starts with; the 5 in the form was never written.
    expect(await storedIndex()).toBe(2);
    expect(published).toEqual([]);
  });
});
