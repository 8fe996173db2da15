import { Directive, HostListener } from '@angular/core';

/** Enter or the keypad's "Go" in a number field only closes the keyboard, never submits. */
@Directive({ selector: '[appCloseOnEnter]' })
export class CloseOnEnterDirective {
  @HostListener('keydown.enter', ['$event'])
  closeKeyboard(event: Event): void {
    event.preventDefault();
    const field = event.target;
    if (field instanceof HTMLElement) field.blur();
  }
}
