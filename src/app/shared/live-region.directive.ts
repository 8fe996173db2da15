/*
 * Binds an element to a live region for as long as the directive lives, attaching on init and
 * detaching on destroy.
 */
import { Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import type { LiveRegion } from './live-region';

/** The element a live region speaks through: `<p aria-live="polite" [appLiveRegion]="region">`. */
@Directive({ selector: '[appLiveRegion]' })
export class LiveRegionDirective implements OnInit, OnDestroy {
  readonly region = input.required<LiveRegion>({ alias: 'appLiveRegion' });
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private detach: (() => void) | undefined;

  /**
   * Read once: binding a different region later does not move the element over.
   */
  ngOnInit(): void {
    this.detach = this.region().attach(this.element);
  }

  ngOnDestroy(): void {
    this.detach?.();
  }
}
