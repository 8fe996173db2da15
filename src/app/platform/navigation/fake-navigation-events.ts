import type { NavigationEvents } from './navigation-events';

/** Test fake: `start()` plays the start of a navigation to everyone still listening. */
export class FakeNavigationEvents implements NavigationEvents {
  private readonly handlers = new Set<() => void>();

  onNavigationStart(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  start(): void {
    [...this.handlers].forEach((h) => h());
  }

  get listening(): number {
    return this.handlers.size;
  }
}
