/*
 * Holds one connection type that both queries read, and runs the registered handlers in the order
 * they were added.
 */
import type { NetworkInformation } from './network-information';

/** Test fake: set `type`, then fire `connect()` / `disconnect()`. */
export class FakeNetworkInformation implements NetworkInformation {
  private readonly connectHandlers: (() => void)[] = [];
  private readonly disconnectHandlers: (() => void)[] = [];
  /**
   * Assigning this directly changes the answers without telling any handler.
   */
  constructor(public type = 'wifi') {}

  async connectionType(): Promise<string> {
    return this.type;
  }
  onConnect(handler: () => void): void {
    this.connectHandlers.push(handler);
  }
  onDisconnect(handler: () => void): void {
    this.disconnectHandlers.push(handler);
  }
  isOnline(): boolean {
    return this.type !== 'none';
  }
  connect(): void {
    // Set before the handlers run, so one that asks isOnline() already sees the new state.
    this.type = 'wifi';
    this.connectHandlers.forEach((h) => h());
  }
  disconnect(): void {
    this.type = 'none';
    this.disconnectHandlers.forEach((h) => h());
  }
}
