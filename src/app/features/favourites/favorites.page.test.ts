/*
 * Drives FavoritesPage through its rendered entries, against a test platform whose RATES table is
 * filled and checked with SQL. The helper open starts the store, adds rows and renders the page;
 * press then queues an answer for the action sheet and clicks an entry. A deletion is judged from
 * three sides: the rows left in the table, the page's favorites signal and the toasts. Platform,
 * fixture, page and the console spy are shared variables, so a test calls open, or does the same
 * steps by hand, before it uses a helper.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { MockInstance } from 'vitest';
import { createTestPlatform, settle, type TestPlatform } from '../../../testing/test-platform';
import { DatabaseService } from '../../core/store/database.service';
import { FavoritesRepository } from '../../core/store/favorites.repository';
import { CANNOT_DELETE_DEFAULT, FavoritesPage } from './favorites.page';

/**
 * The six letters are cut in half: EURCHF gives src EUR and trg CHF. Without a second argument the
 * row is not a default one, so the page lets it be deleted.
 */
const insert = (code: string, isDefault = 0) =>
  `INSERT INTO RATES(code,src,trg,rate,rateDate,updateRate,isDefault) VALUES ('${code}','${code.slice(0, 3)}','${code.slice(3)}',1.5,'2026-12-22','2026-12-22',${isDefault})`;

describe('FavoritesPage', () => {
  let platform: TestPlatform;
  let db: DatabaseService;
  let fixture: ComponentFixture<FavoritesPage>;
  let page: FavoritesPage;
  let errors: MockInstance<typeof console.error>;

  async function open(...extraRows: string[]) {
    platform = await createTestPlatform({ connectionType: 'none' });
    TestBed.configureTestingModule({ providers: platform.providers });
    db = TestBed.inject(DatabaseService);
    await db.initialize();
    await settle();
    // Extra rows go in behind the seeded pair and before the page exists, so its first read finds
    // them from index 2 on.
    for (const row of extraRows) await platform.db.executeSql(row);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(FavoritesPage);
    page = fixture.componentInstance;
    // The first pass runs ngOnInit, which starts the read; settle lets the read finish, and the
    // second pass draws the entries it brought.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }
  // The spy is put back after each test, so the next one wraps the real console.error again.
  afterEach(() => errors.mockRestore());

  const entries = (): HTMLElement[] => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.favorite'),
  ];
  // Reads the signal and not the DOM, so it is right even before a redraw, whereas entries and
  // subtitle need one first.
  const listed = () => page.favorites().map((f) => f.code);
  const subtitle = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-card-subtitle')?.textContent ?? null;
  const middleToasts = () => platform.toasts.shown.filter((t) => t.position === 'middle');
  const stored = async () =>
    (await platform.db.executeSql('SELECT code FROM RATES ORDER BY id')).rows.map((r) => r['code']);

  /** Presses an entry and then `button` in its action sheet (undefined: the sheet is closed otherwise). */
  async function press(index: number, button: string | undefined) {
    // The answer has to be queued before the click, because the click is what opens the sheet.
    platform.actionSheets.choices.push(button);
    entries()[index].click();
    await settle();
    fixture.detectChanges();
  }

  it('lists the seeded pair, both directions marked default, as buttons that read the pair', async () => {
    await open();
    expect(listed()).toEqual(['EURSEK', 'SEKEUR']);
    // Joins the label texts and the default mark in document order, to compare what is seen with
    // what the aria-label says.
    const shown = (e: HTMLElement) =>
      [...e.querySelectorAll('ion-label, .mark')].map((t) => t.textContent?.trim()).join(' ');
    expect(
      entries().map((e) => [e.getAttribute('role'), e.getAttribute('aria-label'), shown(e)]),
    ).toEqual([
      ['button', 'EUR / SEK, default', 'EUR SEK Default'],
      ['button', 'SEK / EUR, default', 'SEK EUR Default'],
    ]);
    expect(entries()[0].querySelector('img')?.getAttribute('src')).toBe('assets/flags/eur.png');
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-card-title')?.textContent,
    ).toBe('Currencies with offline feature');
    expect(subtitle()).toBeNull();
  });

  it('opens an action sheet with Delete and Cancel for the pressed entry', async () => {
    await open();
    await press(1, undefined);
    // The handler is a new function at each press, so only its type can be compared.
    expect(platform.actionSheets.shown).toEqual([
      {
        header: 'SEK / EUR',
        buttons: [
          {
            text: 'Delete',
            icon: 'trash',
            role: 'destructive',
            handler: expect.any(Function) as () => void,
          },
          { text: 'Cancel', icon: 'close', role: 'cancel' },
        ],
      },
    ]);
  });

  // Indexes 0 and 1 are the seeded default rows, index 2 is the added EURCHF. Only a refused
  // Delete gives a notice; leaving the sheet is silent.
  it.each([
    ['Delete on a default row', 0, 'Delete', [CANNOT_DELETE_DEFAULT]],
    ['Delete on the other default row', 1, 'Delete', [CANNOT_DELETE_DEFAULT]],
    ['Cancel', 2, 'Cancel', []],
    ['closing the sheet otherwise', 2, undefined, []],
  ])('%s deletes nothing', async (_, index, button, notices) => {
    await open(insert('EURCHF'));
    await press(index, button);
    expect(await stored()).toEqual(['EURSEK', 'SEKEUR', 'EURCHF']);
    expect(listed()).toEqual(['EURSEK', 'SEKEUR', 'EURCHF']);
    expect(middleToasts()).toEqual(
      notices.map((message) => ({ message, duration: 1500, position: 'middle' })),
    );
  });

  it('deletes only the pressed direction, re-reads and says so with a leading space', async () => {
    await open(insert('EURCHF'), insert('CHFEUR'));
    // Index 3 is CHFEUR: the seeded pair takes 0 and 1, EURCHF takes 2. Its opposite direction has
    // a code of its own and so stays.
    await press(3, 'Delete');
    expect(await stored()).toEqual(['EURSEK', 'SEKEUR', 'EURCHF']);
    expect(listed()).toEqual(['EURSEK', 'SEKEUR', 'EURCHF']);
    expect(entries()).toHaveLength(3);
    expect(middleToasts()).toEqual([
      { message: ' CHFEUR conversion is deleted', duration: 1500, position: 'middle' },
    ]);
  });

  it('a code stored twice, marked and unmarked, goes entirely with the unmarked entry', async () => {
    await open(insert('CHFSEK', 1), insert('CHFSEK', 0));
    expect(listed()).toEqual(['EURSEK', 'SEKEUR', 'CHFSEK', 'CHFSEK']);
    // The default check looks at the pressed row alone, while the removal goes by code. Pressing
    // the unmarked CHFSEK at index 3 therefore takes the marked one at index 2 with it.
    await press(3, 'Delete');
    expect(listed()).toEqual(['EURSEK', 'SEKEUR']);
  });

  it('deleting the last entry shows the hint', async () => {
    await open();
    // The seeded rows must lose their mark or Delete would be refused. The page still holds the
    // rows it read earlier, so init has to run again before the press.
    await platform.db.executeSql('UPDATE RATES SET isDefault = 0');
    await platform.db.executeSql("DELETE FROM RATES WHERE code = 'SEKEUR'");
    await page.init();
    fixture.detectChanges();
    await press(0, 'Delete');
    expect(listed()).toEqual([]);
    expect(page.showEmptyMsg()).toBe(true);
    expect(subtitle()).toBe('Please add currencies');
  });

  it('a failed deletion stops there: no re-read, no notice, the list as it was', async () => {
    await open(insert('EURCHF'));
    const favorites = TestBed.inject(FavoritesRepository);
    // Both spies are set after open, so the page's first read succeeds and is not counted.
    vi.spyOn(favorites, 'removeFavorite').mockRejectedValue(new Error('disk full'));
    const reads = vi.spyOn(favorites, 'getFavortiteCurrencies');
    await press(2, 'Delete');
    expect(reads).not.toHaveBeenCalled();
    expect(middleToasts()).toEqual([]);
    expect(listed()).toEqual(['EURSEK', 'SEKEUR', 'EURCHF']);
  });

  it('opened before the store is ready, reads once it is', async () => {
    platform = await createTestPlatform({ connectionType: 'none' });
    TestBed.configureTestingModule({ providers: platform.providers });
    db = TestBed.inject(DatabaseService);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(FavoritesPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    // While the store is not ready nothing has been read, and the page must not claim that the
    // list is empty.
    expect(page.showEmptyMsg()).toBe(false);
    await db.initialize();
    await settle();
    expect(listed()).toEqual(['EURSEK', 'SEKEUR']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a failed read shows the hint', async () => {
    await open();
    platform.db.failWith = new Error('gone');
    // A navigation start is what makes the open page read again, this time against the failing
    // database. The page's init catches nothing itself, so the empty list is what the repository
    // answers to a failed read.
    platform.navigation.start();
    await settle();
    fixture.detectChanges();
    expect(listed()).toEqual([]);
    expect(subtitle()).toBe('Please add currencies');
  });

  it('re-reads at every navigation start while it lives, and stops listening when it is destroyed', async () => {
    await open();
    expect(platform.navigation.listening).toBe(1);
    // These rows are written past the repository, so the page can learn of them only from the
    // navigation start below.
    await platform.db.executeSql(insert('EURCHF'));
    await platform.db.executeSql(insert('CHFEUR'));
    platform.navigation.start();
    await settle();
    expect(listed()).toEqual(['EURSEK', 'SEKEUR', 'EURCHF', 'CHFEUR']);
    fixture.destroy();
    expect(platform.navigation.listening).toBe(0);
  });

  it('the back arrow steps back; the add button opens add favourite', async () => {
    await open();
    // Navigation is stubbed, so the add button's target is checked without loading the route.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Taken in document order: the first toolbar button is the back arrow, the second the add
    // button.
    const [back, add] = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-toolbar ion-button'),
    ] as HTMLElement[];
    back.click();
    add.click();
    expect(platform.location.backs).toBe(1);
    expect(navigate).toHaveBeenCalledWith('/home/settings/favorites/add');
  });
});
