import { InjectionToken } from '@angular/core';

/** What became of a text handed to the share sheet. */
export type SheetOutcome = 'shared' | 'cancelled';

/** Hands a text on: the platform's share sheet where it has one, and the clipboard. */
export interface Sharing {
  /** Whether a share sheet can take this text. */
  canShare(text: string): boolean;
  /** Opens the share sheet; "cancelled" when the user closes it unshared. Rejects when it fails. */
  share(text: string): Promise<SheetOutcome>;
  /** Puts the text on the clipboard; rejects when that is refused. */
  copy(text: string): Promise<void>;
}

export const SHARING = new InjectionToken<Sharing>('Sharing');
