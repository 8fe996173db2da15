/*
 * Checks which presses OnePress lets through by counting how often the callbacks run. The overlap
 * case holds an action open on a promise that the test settles itself, so the second press surely
 * falls inside it.
 */
import { OnePress } from './one-press';

/** A step that finishes when the test says so. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  // The constructor calls its executor at once, so `open` is already the resolver by the time it
  // is returned.
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

describe('OnePress', () => {
  it('ignores a second press while the first action is under way, then takes the next', async () => {
    const press = new OnePress();
    const step = gate();
    let runs = 0;
    const first = press.run(async () => {
      runs++;
      await step.wait;
    });
    await press.run(() => runs++);
    press.pressBack(() => runs++);
    expect(runs).toBe(1);
    step.open();
    await first;
    await press.run(() => runs++);
    expect(runs).toBe(2);
  });

  it('lets the next press in after an action that failed', async () => {
    const press = new OnePress();
    await expect(
      press.run(() => {
        throw new Error('write failed');
      }),
    ).rejects.toThrow('write failed');
    let backs = 0;
    press.pressBack(() => backs++);
    expect(backs).toBe(1);
  });

  it('goes back once however often the arrow is pressed, and runs nothing after', async () => {
    const press = new OnePress();
    let backs = 0;
    let runs = 0;
    press.pressBack(() => backs++);
    press.pressBack(() => backs++);
    await press.run(() => runs++);
    press.leave(() => backs++);
    expect([backs, runs]).toEqual([1, 0]);
  });

  it('leaves from within a running action (a save that succeeded), once', async () => {
    const press = new OnePress();
    let backs = 0;
    await press.run(() => {
      press.pressBack(() => backs++);
      // `pressBack` above is dropped because the action is running, but `leave` looks only at
      // whether the screen was left: this call counts, the next does not.
      press.leave(() => backs++);
      press.leave(() => backs++);
    });
    expect(backs).toBe(1);
    // The action has ended by now; `busy` stays true because the screen was left.
    expect(press.busy).toBe(true);
  });
});
