/*
 * Checks both directions of the binding through a small host component. Typed text must reach the
 * control and the handler without a change-detection pass, and a value set on the control must
 * appear in the field without calling the handler.
 */
import { Component, afterEveryRender } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { QuietFieldDirective } from './quiet-field.directive';

@Component({
  template: `<input [appQuietField]="amount" [typed]="typed" />`,
  imports: [QuietFieldDirective],
})
class HostComponent {
  readonly amount = new FormControl<string | number | null>(1);
  readonly seen: string[] = [];
  readonly typed = (text: string) => void this.seen.push(text);
  /** Change-detection passes so far. */
  passes = 0;

  constructor() {
    afterEveryRender(() => this.passes++);
  }
}

describe('QuietFieldDirective', () => {
  async function open() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector('input')!;
    return { fixture, host: fixture.componentInstance, field };
  }

  it('hands each edit to the control and the handler with no change-detection pass', async () => {
    const { fixture, host, field } = await open();
    expect(field.value).toBe('1');
    const passes = host.passes;
    for (const text of ['17', '1']) {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    }
    await fixture.whenStable();
    // Gives a pass that the edits might have scheduled time to run, so that an unchanged count
    // means none came.
    await new Promise((done) => setTimeout(done, 50));
    // The control began with the number 1 and ends with the string '1': typed text is stored as it
    // stands, not converted.
    expect([host.amount.value, host.seen, host.passes]).toEqual(['1', ['17', '1'], passes]);
  });

  it.each([
    [2.5, '2.5'],
    ['1 234,5', '1 234,5'],
    [null, ''],
  ])('shows a value set on the control: %j', async (value, shown) => {
    const { host, field } = await open();
    host.amount.setValue(value);
    expect(field.value).toBe(shown);
    expect(host.seen).toEqual([]);
  });
});
