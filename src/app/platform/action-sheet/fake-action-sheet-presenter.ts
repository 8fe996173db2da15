import type { ActionSheetPresenter, ActionSheetRequest } from './action-sheet-presenter';

/**
 * Test fake: records every sheet and closes it at once by pressing the button whose text is
 * next in `choices` (none when the queue is empty: the user closed the sheet otherwise).
 */
export class FakeActionSheetPresenter implements ActionSheetPresenter {
  readonly shown: ActionSheetRequest[] = [];
  choices: (string | undefined)[] = [];

  async show(sheet: ActionSheetRequest): Promise<void> {
    this.shown.push(sheet);
    const text = this.choices.shift();
    sheet.buttons.find((b) => b.text === text)?.handler?.();
  }
}
