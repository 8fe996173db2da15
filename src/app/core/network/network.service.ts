import { Injectable, inject, signal } from '@angular/core';
import { EventBus, Topic } from '../app-events';
import { NETWORK_INFORMATION } from '../../platform/network/network-information';
import { TOAST_PRESENTER } from '../../platform/toast/toast-presenter';
import { ConnectionStatus } from './connection-status';

/** The connectivity toasts' group: each says the state now, replacing the one before. */
const CONNECTION_NOTICE = 'connection';

/** The app's view of connectivity; tells the user of every change and announces a regained connection. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NETWORK_INFORMATION);
  private readonly toasts = inject(TOAST_PRESENTER);
  private readonly bus = inject(EventBus);

  readonly status = signal<ConnectionStatus>(ConnectionStatus.Offline);
  private started: Promise<void> | undefined;

  /**
   * Registers for connectivity events and takes the current state; its end comes before any
   * event. Once per run: the shell starts it ahead of the store, which asks for it again.
   */
  init(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    this.network.onDisconnect(() => {
      if (this.status() === ConnectionStatus.Online)
        this.updateNetworkStatus(ConnectionStatus.Offline);
    });
    this.network.onConnect(() => {
      if (this.status() === ConnectionStatus.Offline) {
        this.updateNetworkStatus(ConnectionStatus.Online);
        this.bus.publish(Topic.OnConnect, this.status());
      }
    });
    const type = await this.network.connectionType();
    const state = type !== 'none' ? ConnectionStatus.Online : ConnectionStatus.Offline;
    this.showToast(state);
    this.status.set(state);
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status();
  }

  updateNetworkStatus(state: ConnectionStatus): void {
    this.status.set(state);
    this.showToast(state);
  }

  showToast(state: ConnectionStatus): void {
    const mode = state === ConnectionStatus.Offline ? 'Offline' : 'Online';
    void this.toasts.show({
      message: 'You are now using the ' + mode + ' mode',
      duration: 1500,
      position: 'bottom',
      group: CONNECTION_NOTICE,
    });
  }
}
