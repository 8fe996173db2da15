/*
 * Drives the share button by real clicks against a fake share sheet and toasts that stay up until
 * told to go. The first tests follow one tap through sheet, copy and notice; the next two hold the
 * sheet or the toast open to show that further taps do nothing until the run has ended. `render`
 * must come first in each test, since it makes the fakes the others use.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeSharing } from '../../platform/share/fake-sharing';
import { SHARING } from '../../platform/share/sharing';
import { TOAST_PRESENTER, type ToastRequest } from '../../platform/toast/toast-presenter';
import { settle } from '../../../testing/test-platform';
import { ShareButtonComponent } from './share-button.component';
import { COPIED, NOT_COPIED } from './share-flow';

/**
 * The figures agree, 10.6772 less 2% being 10.46366, but the tests only compare the line as a
 * whole.
 */
const TEXT = '1 EUR = 10.4637 SEK at 10.6772, 2% commission (rates of 22 Dec 2026) — Tovanix';

/** Toasts that stay up until `gone()`, as a real one stays for its duration. */
class HeldToasts {
  readonly shown: string[] = [];
  private leave: (() => void)[] = [];
  show(toast: ToastRequest): Promise<void> {
    this.shown.push(`${toast.position}:${toast.message}`);
    // The promise stays pending with its resolver kept, so a flow that awaits the toast is still
    // under way until `gone()`.
    return new Promise((done) => this.leave.push(done));
  }
  gone(): void {
    // `splice(0)` empties the list as it reads it, so a later call ends only the toasts shown
    // since.
    this.leave.splice(0).forEach((done) => done());
  }
}

describe('ShareButtonComponent', () => {
  let sharing: FakeSharing;
  let toasts: HeldToasts;
  let fixture: ComponentFixture<ShareButtonComponent>;

  function render(text: string | null = TEXT): void {
    sharing = new FakeSharing();
    toasts = new HeldToasts();
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARING, useValue: sharing },
        { provide: TOAST_PRESENTER, useValue: toasts },
      ],
    });
    fixture = TestBed.createComponent(ShareButtonComponent);
    fixture.componentRef.setInput('text', text);
    fixture.detectChanges();
  }
  const button = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement | null;
  async function tap(): Promise<void> {
    button()?.click();
    await settle();
  }

  // After the name and the fake's setup come the texts shared, the texts copied and the toasts. A
  // sheet that fails has the text in both lists, because sharing was tried before the copy.
  it.each<[string, Partial<FakeSharing>, string[], string[], string[]]>([
    ['a sheet used', { sheet: 'shared' }, [TEXT], [], []],
    ['a sheet closed unshared', { sheet: 'cancelled' }, [TEXT], [], []],
    ['a sheet that fails to open', { sheet: 'fails' }, [TEXT], [TEXT], [`middle:${COPIED}`]],
    ['no sheet', { sheet: 'none' }, [], [TEXT], [`middle:${COPIED}`]],
    [
      'no sheet and a refused copy',
      { sheet: 'none', refuseCopy: true },
      [],
      [],
      [`middle:${NOT_COPIED}`],
    ],
  ])('with %s', async (_case, setup, shared, copied, told) => {
    render();
    // Works after rendering because the component holds this same object and asks it nothing
    // before the tap.
    Object.assign(sharing, setup);
    await tap();
    expect(sharing.shared).toEqual(shared);
    expect(sharing.clipboard).toEqual(copied);
    expect(toasts.shown).toEqual(told);
  });

  it('shares once for taps while the sheet is open, and again for a tap after it closed', async () => {
    render();
    sharing.hold = true;
    await tap();
    await tap();
    expect(sharing.shared).toHaveLength(1);
    sharing.release();
    await settle();
    await tap();
    expect(sharing.shared).toHaveLength(2);
  });

  it('copies once for taps while "Copied" is up', async () => {
    render();
    sharing.sheet = 'none';
    await tap();
    await tap();
    expect(sharing.clipboard).toHaveLength(1);
    expect(toasts.shown).toHaveLength(1);
    toasts.gone();
    await settle();
    await tap();
    expect(sharing.clipboard).toHaveLength(2);
  });

  it('is not there while there is nothing to share', () => {
    render(null);
    expect(button()).toBeNull();
  });
});
