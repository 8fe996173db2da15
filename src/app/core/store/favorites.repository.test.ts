/*
 * Runs the favourites queries against a seeded store that is set up before each test. The first
 * test takes one pair of rows through listing, lookup, unmarking and deletion, each step working
 * on what the step before left behind. The second makes the database fail, to tell reads, which
 * log and fall back, from writes, which reject.
 */
import { TestBed } from '@angular/core/testing';
import { seededStore } from '../../../testing/seeded-store';
import type { TestPlatform } from '../../../testing/test-platform';
import { FavoritesRepository } from './favorites.repository';

describe('FavoritesRepository', () => {
  let platform: TestPlatform;
  let favorites: FavoritesRepository;

  beforeEach(async () => {
    platform = await seededStore();
    favorites = TestBed.inject(FavoritesRepository);
  });

  it('lists, finds, unmarks and removes favourites', async () => {
    expect(
      (await favorites.getFavortiteCurrencies()).map((r) => [r.code, r.rate, r.isDefault]),
    ).toEqual([
      ['EURSEK', 10.6772, 1],
      ['SEKEUR', 0.0936, 1],
    ]);
    expect(await favorites.getFavortiteConversion('SEKEUR')).toBe(true);
    expect(await favorites.getFavortiteConversion('EURCHF')).toBe(false);
    // SEK is the target of EURSEK and the source of SEKEUR, so this one call clears both marks.
    await favorites.UpdateFavoriteList('SEK');
    expect((await favorites.getFavortiteCurrencies()).map((r) => r.isDefault)).toEqual([0, 0]);
    // Deletion goes by the exact pair code, so the opposite direction stays.
    await favorites.removeFavorite('EURSEK');
    expect((await favorites.getFavortiteCurrencies()).map((r) => r.code)).toEqual(['SEKEUR']);
  });

  it('reads that fail log "Error: " and deliver false or an empty list; writes hand their failure on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.db.failWith = new Error('gone');
    expect(await favorites.getFavortiteCurrencies()).toEqual([]);
    expect(await favorites.getFavortiteConversion('EURSEK')).toBe(false);
    expect(errors.mock.calls.filter((c) => c[0] === 'Error: ')).toHaveLength(2);
    await expect(favorites.removeFavorite('EURSEK')).rejects.toThrow('gone');
    errors.mockRestore();
  });
});
