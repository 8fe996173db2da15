import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes a non-button element (an Ionic chip, a list row) work like a button: a tab stop, named
 * as a button to screen readers, pressed with Enter or Space as with a tap.
 */
@Directive({
  selector: '[appPressable]',
  host: {
    role: 'button',
    tabindex: '0',
    class: 'pressable',
    '(keydown.enter)': 'press($event)',
    '(keydown.space)': 'press($event)',
  },
})
export class PressableDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  press(event: Event): void {
    // Space would scroll the page, and a held key must not open a picker per repeat.
    event.preventDefault();
    if ((event as KeyboardEvent).repeat) return;
    this.host.nativeElement.click();
  }
}
