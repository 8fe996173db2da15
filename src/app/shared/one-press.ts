/**
 * One tap, one thing. A screen's presses go through one of these: while an action is under way
 * (a save, a prompt or a video coming up, a modal screen opening) another press is ignored, and
 * once the screen is on its way out nothing more runs on it. A quick second tap on a slow phone
 * lands on the same control before the first has finished; without this it would act twice.
 */
export class OnePress {
  private running = false;
  private left = false;

  /** True while an action runs or once the screen has been left. */
  get busy(): boolean {
    return this.running || this.left;
  }

  /** Runs `action` unless the press must be ignored; an action that fails lets the next press in. */
  async run(action: () => unknown): Promise<void> {
    if (this.busy) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }

  /** A press on a way out (a back arrow): ignored while an action runs, and after the first. */
  pressBack(go: () => unknown): void {
    if (this.busy) return;
    this.leave(go);
  }

  /** The screen leaves, once, whatever is running (a save that succeeded, an earned reward). */
  leave(go: () => unknown): void {
    if (this.left) return;
    this.left = true;
    void go();
  }
}
