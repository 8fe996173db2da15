/*
 * Answers from the browser's navigator at the time of each call and passes the window's
 * connectivity events on to handlers.
 */
import type { NetworkInformation } from './network-information';

interface ConnectionInfo {
  type?: string;
}

/** navigator.onLine with the window's online/offline events. */
export class WebNetworkInformation implements NetworkInformation {
  constructor(private readonly win: Window = window) {}

  async connectionType(): Promise<string> {
    if (!this.win.navigator.onLine) return 'none';
    const connection = (this.win.navigator as Navigator & { connection?: ConnectionInfo })
      .connection;
    // A missing type, or "none" while the browser says it is online, becomes "unknown", so "none"
    // is returned only when onLine is false.
    return connection?.type && connection.type !== 'none' ? connection.type : 'unknown';
  }
  onConnect(handler: () => void): void {
    this.win.addEventListener('online', () => handler());
  }
  onDisconnect(handler: () => void): void {
    this.win.addEventListener('offline', () => handler());
  }
  isOnline(): boolean {
    return this.win.navigator.onLine;
  }
}
