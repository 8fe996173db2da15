import type { LoadingHandle, LoadingPresenter } from './loading-presenter';

/** Test fake: records every indicator and whether it is still up. */
export class FakeLoadingPresenter implements LoadingPresenter {
  readonly created: { message: string; presented: boolean; dismissed: boolean }[] = [];

  async create(message: string): Promise<LoadingHandle> {
    const entry = { message, presented: false, dismissed: false };
    this.created.push(entry);
    return {
      present: async () => {
        entry.presented = true;
      },
      dismiss: async () => {
        entry.dismissed = true;
      },
    };
  }

  async whenIdle(): Promise<void> {
    while (this.open > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Indicators shown and not yet dismissed. */
  get open(): number {
    return this.created.filter((e) => e.presented && !e.dismissed).length;
  }
}
