/*
 * Checks how a parent address is derived and that stepping back from a directly opened screen
 * stays inside the app.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BackNavigationService, parentOf, provideBackNavigation } from './back-navigation.service';

describe('parentOf', () => {
  // The query and fragment are cut off first, then trailing slashes, then the last segment. For
  // "/home" the last slash is at index 0, which gives "/".
  it.each([
    ['/home/settings/about', '/home/settings'],
    ['/home/settings/favorites/add', '/home/settings/favorites'],
    ['/home/settings/rate?from=mail#top', '/home/settings'],
    ['/home/settings/ads/', '/home/settings'],
    ['/home', '/'],
  ])('%s is under %s', (url, parent) => {
    expect(parentOf(url)).toBe(parent);
  });
});

describe('provideBackNavigation', () => {
  it('counts from the first navigation: a screen opened by its address steps back to its parent', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', children: [] }]), provideBackNavigation()],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home/settings/about');
    // The first screen to ask for the service comes after the app's first navigation.
    const leave = vi.spyOn(TestBed.inject(Location), 'back');
    TestBed.inject(BackNavigationService).back();
    // `back()` does not return the navigation's promise, so the new address is polled for.
    await vi.waitFor(() => expect(router.url).toBe('/home/settings'));
    expect(leave).not.toHaveBeenCalled();
  });
});
