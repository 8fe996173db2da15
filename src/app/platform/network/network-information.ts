import { InjectionToken } from '@angular/core';

/** The phone's connectivity: a connection type ("none" when offline) and change events. */
export interface NetworkInformation {
  connectionType(): Promise<string>;
  onConnect(handler: () => void): void;
  onDisconnect(handler: () => void): void;
  /** Whether a request can leave the device now; read by the cache to serve stale entries offline. */
  isOnline(): boolean;
}

export const NETWORK_INFORMATION = new InjectionToken<NetworkInformation>('NetworkInformation');
