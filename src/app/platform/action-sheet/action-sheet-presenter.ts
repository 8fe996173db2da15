import { InjectionToken } from '@angular/core';

export interface ActionSheetButton {
  text: string;
  /** An icon name registered with `addIcons`. */
  icon: string;
  role?: 'destructive' | 'cancel';
  /** Runs when the button is pressed; the sheet then closes. */
  handler?: () => void;
}

export interface ActionSheetRequest {
  header: string;
  buttons: ActionSheetButton[];
}

/** A sheet of actions on one thing. `show` settles once the sheet has gone, however it was closed. */
export interface ActionSheetPresenter {
  show(sheet: ActionSheetRequest): Promise<void>;
}

export const ACTION_SHEET_PRESENTER = new InjectionToken<ActionSheetPresenter>(
  'ActionSheetPresenter',
);
