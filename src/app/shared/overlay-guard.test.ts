/*
 * Checks when the guard accepts a tap, using plain numbers as the clock, so no timers are
 * involved. Each test plays a sequence of taps and overlay movements, then asks takes() about
 * moments on either side of the expected boundary.
 */
import { DOUBLE_TAP_MS, OverlayGuard, REACTION_MS } from './overlay-guard';

describe('OverlayGuard', () => {
  const sheet = 'sheet';

  it('takes any tap while nothing moves, and none while a sheet slides, however late', () => {
    const guard = new OverlayGuard();
    expect(guard.takes(50)).toBe(true);
    guard.started(sheet, 100);
    expect(guard.takes(10_000)).toBe(false);
  });

  // The tap at 1000 gives a limit of 1300 and the start at 1010 one of 1310; the later one wins.
  // So 1299 is refused and 1310 accepted, even though the sheet has already ended.
  it('a sheet set moving by a tap: the second tap of a double tap is not taken once it has settled', () => {
    const guard = new OverlayGuard();
    guard.tapped(1000);
    guard.started(sheet, 1010);
    guard.ended(sheet);
    expect(guard.takes(1000 + DOUBLE_TAP_MS - 1)).toBe(false);
    expect(guard.takes(1010 + REACTION_MS)).toBe(true);
  });

  it('a sheet that slides longer than a double tap takes the first tap after it has settled', () => {
    const guard = new OverlayGuard();
    guard.tapped(0);
    guard.started(sheet, 10);
    // The quiet time ran out at 310, so at 900 only the sheet's movement refuses the tap; ending
    // it is enough.
    expect(guard.takes(900)).toBe(false);
    guard.ended(sheet);
    expect(guard.takes(900)).toBe(true);
  });

  it('an ad that pops up or goes in one step: a tap just after it is aimed at what was there before', () => {
    const guard = new OverlayGuard();
    guard.covered(5000);
    expect(guard.takes(5000 + REACTION_MS - 1)).toBe(false);
    expect(guard.takes(5000 + REACTION_MS)).toBe(true);
    guard.uncovered(8000);
    expect(guard.takes(8000 + REACTION_MS - 1)).toBe(false);
    expect(guard.takes(8000 + REACTION_MS)).toBe(true);
  });

  it('an ad over a picker still sliding in takes its taps; once it goes, the picker holds them', () => {
    const guard = new OverlayGuard();
    const picker = 'picker';
    guard.covered(0);
    guard.started(picker, 100);
    // While the ad is up only its own limit of 300 counts, so 400 passes despite the moving
    // picker.
    expect(guard.takes(400)).toBe(true);
    guard.uncovered(500);
    expect(guard.takes(10_000)).toBe(false);
    guard.ended(picker);
    expect(guard.takes(10_000)).toBe(true);
  });

  it('a tap long before an overlay moved on its own hushes nothing after it has settled', () => {
    const guard = new OverlayGuard();
    guard.tapped(0);
    guard.started(sheet, 10_000);
    guard.ended(sheet);
    expect(guard.takes(10_000 + REACTION_MS)).toBe(true);
  });

  it('an overlay removed without a word stops counting as moving once forgotten', () => {
    const guard = new OverlayGuard();
    guard.started(sheet, 0);
    // Infinity means no time is late enough while the sheet counts as moving. Forgetting it leaves
    // the limit of 300 set by its start.
    expect(guard.takenFrom()).toBe(Infinity);
    guard.forget((overlay) => overlay === sheet);
    expect(guard.takes(REACTION_MS)).toBe(true);
  });
});
