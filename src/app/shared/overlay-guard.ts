/**
 * How long after a tap that set an overlay moving another tap still counts as part of it: a
 * phone counts taps up to 300 ms apart as one double tap.
 */
export const DOUBLE_TAP_MS = 300;
/**
 * How long after something came up or went in one step a tap still counts as aimed at what was
 * there before: nobody sees a new thing and taps it sooner.
 */
export const REACTION_MS = 300;

/**
 * Whether a tap is taken, given the overlays (a sheet, a modal, a prompt, an ad, "Please wait
 * ...") coming and going. While one slides in or out, what lies under the finger is moving: a
 * tap there is taken by nothing. A sloppy second tap of the tap that set an overlay moving is
 * not taken either, even once it has settled (a phone without animations settles at once): it
 * would press the row that slid in under the finger, or the screen a closing dialog uncovered.
 *
 * An ad covers the whole screen and comes and goes in one step: while one is up, only it can be
 * tapped, and what moves underneath (the picker it came with) does not hold its Close back.
 *
 * Times are in milliseconds on one clock; overlays are whatever identifies them.
 */
export class OverlayGuard {
  private readonly moving = new Set<unknown>();
  private quietUntil = -Infinity;
  private lastTap = -Infinity;
  private covers = 0;
  private coverQuietUntil = -Infinity;

  /** A tap that was taken, begun at `at`. */
  tapped(at: number): void {
    this.lastTap = Math.max(this.lastTap, at);
  }

  /** `overlay` begins to come in or to go. */
  started(overlay: unknown, now: number): void {
    this.moving.add(overlay);
    this.hush(now + REACTION_MS);
  }

  /** `overlay` has come in or gone: what is under the finger stands still again. */
  ended(overlay: unknown): void {
    this.moving.delete(overlay);
    this.hush(-Infinity);
  }

  /** An overlay over everything (an ad) came up, in one step. */
  covered(now: number): void {
    this.covers++;
    this.coverQuietUntil = Math.max(now + REACTION_MS, this.lastTap + DOUBLE_TAP_MS);
    this.hush(now + REACTION_MS);
  }

  /** That overlay went, in one step, uncovering what is beneath. */
  uncovered(now: number): void {
    this.covers = Math.max(0, this.covers - 1);
    this.hush(now + REACTION_MS);
  }

  /** Forgets overlays that went without saying so (removed from the page mid-way). */
  forget(gone: (overlay: unknown) => boolean): void {
    for (const overlay of this.moving) if (gone(overlay)) this.moving.delete(overlay);
  }

  /** Whether a tap begun at `at` goes to what it landed on. */
  takes(at: number): boolean {
    return at >= this.takenFrom();
  }

  /** From when on taps are taken, as things stand: never while something in reach moves. */
  takenFrom(): number {
    if (this.covers > 0) return this.coverQuietUntil;
    return this.moving.size > 0 ? Infinity : this.quietUntil;
  }

  private hush(until: number): void {
    this.quietUntil = Math.max(this.quietUntil, until, this.lastTap + DOUBLE_TAP_MS);
  }
}
