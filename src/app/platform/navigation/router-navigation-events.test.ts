/*
 * Runs RouterNavigationEvents against a real router whose wildcard route accepts any URL, and
 * records the target of each navigation the listener hears.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterNavigationEvents } from './router-navigation-events';

@Component({ template: '' })
class Blank {}

describe('RouterNavigationEvents', () => {
  it('calls the listener at the start of each navigation until it unsubscribes', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: Blank }])],
    });
    const router = TestBed.inject(Router);
    const events = TestBed.runInInjectionContext(() => new RouterNavigationEvents());
    const heard: string[] = [];
    // Reads the navigation in progress, so what is recorded is the destination; a "?" in the list
    // would mean that none was current.
    const stop = events.onNavigationStart(() =>
      heard.push(router.getCurrentNavigation()?.extractedUrl.toString() ?? '?'),
    );
    await router.navigateByUrl('/home/settings/favorites');
    await router.navigateByUrl('/home/settings/favorites/add');
    stop();
    // Comes after stop(), so the list must stay at two entries.
    await router.navigateByUrl('/home/settings');
    // Heard as each starts, before the router has moved to it.
    expect(heard).toEqual(['/home/settings/favorites', '/home/settings/favorites/add']);
  });
});
