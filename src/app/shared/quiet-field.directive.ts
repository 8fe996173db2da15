import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';
import type { FormControl } from '@angular/forms';

/**
 * A text field bound to a form control without a change-detection pass per keystroke: what is
 * typed goes to the control and to `typed` straight from the browser's event, and a value set
 * on the control is written into the field. For a field whose handler writes the screen itself
 * (the converter's amount), so that a keystroke costs only that handler.
 */
@Directive({ selector: 'input[appQuietField]' })
export class QuietFieldDirective implements OnInit {
  readonly control = input.required<FormControl<string | number | null>>({
    alias: 'appQuietField',
  });
  /** Called with the field's text after each edit. */
  readonly typed = input<(text: string) => void>(() => undefined);

  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const control = this.control();
    const show = (value: string | number | null) => {
      const text = value === null ? '' : String(value);
      // Only a change from outside: rewriting what was just typed would move the caret.
      if (this.field.value !== text) this.field.value = text;
    };
    show(control.value);
    const changes = control.valueChanges.subscribe(show);
    const onInput = () => {
      const text = this.field.value;
      control.setValue(text);
      this.typed()(text);
    };
    this.field.addEventListener('input', onInput);
    this.destroyRef.onDestroy(() => {
      changes.unsubscribe();
      this.field.removeEventListener('input', onInput);
    });
  }
}
