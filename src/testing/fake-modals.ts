/**
 * Modal controller fake for page tests: records what was opened and closes each modal at once
 * with the next queued result (undefined when the queue is empty: the user went back).
 */
export class FakeModals {
  readonly opened: { component: unknown; componentProps: Record<string, unknown> }[] = [];
  results: unknown[] = [];

  async create({
    component,
    componentProps,
  }: {
    component: unknown;
    componentProps: Record<string, unknown>;
  }) {
    this.opened.push({ component, componentProps });
    const data = this.results.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}
