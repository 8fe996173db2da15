import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { settle } from './test-platform';

/** A page as the app shows it: rendered, with what its start set going drawn too. */
export interface RenderedPage<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  /** Draws what changed, once the app's pending steps have run. */
  redraw(): Promise<void>;
  /** Clicks the element `selector` finds (it must be there), then lets what it started run. */
  click(selector: string): Promise<void>;
}

/** Renders `component` on the test module configured so far. */
export async function renderPage<T>(component: Type<T>): Promise<RenderedPage<T>> {
  const fixture = TestBed.createComponent(component);
  const el = fixture.nativeElement as HTMLElement;
  const redraw = async () => {
    await settle();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await redraw();
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    redraw,
    async click(selector: string) {
      const target = el.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing on the page matches ${selector}`);
      target.click();
      await redraw();
    },
  };
}
