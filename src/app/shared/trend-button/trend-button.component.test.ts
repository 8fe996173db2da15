/*
 * Calls `open()` twice in a row, in and out of a modal, with a router whose navigation stays
 * pending until the test lets it finish. One list records both dismissal and navigation, so it
 * proves their order as well as their number.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { CurrencyClass } from '../../domain/currency-class';
import { TrendButtonComponent } from './trend-button.component';

const EUR = new CurrencyClass('Euro', 'EUR', '\u20AC');
const SEK = new CurrencyClass('Swedish krona', 'SEK', 'kr');

describe('TrendButtonComponent', () => {
  it.each([
    [false, []],
    [true, ['dismiss']],
  ])('in a modal: %s; a second press on the way is ignored', async (inModal, before) => {
    const steps: string[] = [];
    let arrive: () => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { dismiss: async () => void steps.push('dismiss') },
        },
        {
          provide: Router,
          useValue: {
            navigateByUrl: (url: string) =>
              new Promise<boolean>((done) => {
                steps.push(url);
                arrive = () => done(true);
              }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(TrendButtonComponent);
    fixture.componentRef.setInput('source', EUR);
    fixture.componentRef.setInput('target', SEK);
    fixture.componentRef.setInput('inModal', inModal);
    const first = fixture.componentInstance.open();
    const second = fixture.componentInstance.open();
    await second;
    // In a modal, navigation starts only after the dismissal has resolved. Without this turn
    // `arrive` could still be the empty function, and `first` would never settle.
    await new Promise((done) => setTimeout(done, 0));
    arrive();
    await first;
    expect(steps).toEqual([...before, '/home/converter/trend/EURSEK']);
  });
});
