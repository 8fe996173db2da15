import { parentOf } from './back-navigation.service';

describe('parentOf', () => {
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
