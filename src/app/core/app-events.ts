import { Injectable } from '@angular/core';
import type { CurrencyClass } from '../domain/currency-class';
import { TopicBus } from '../platform/bus/topic-bus';
import type { ConnectionStatus } from './network/connection-status';

/** The app-wide topics. */
export const Topic = {
  Source: 'DefaultSettings:source',
  Target: 'DefaultSettings:target',
  Commission: 'DefaultSettings:commission',
  AdsFree: 'DefaultSettings:adsFree',
  OnConnect: 'UpdateNetworkStatus:onConnect',
} as const;

/** The payload each topic carries. */
export interface AppEvents {
  [Topic.Source]: CurrencyClass;
  [Topic.Target]: CurrencyClass;
  /** A commission band's position, 0 to 5. */
  [Topic.Commission]: number;
  [Topic.AdsFree]: boolean;
  [Topic.OnConnect]: ConnectionStatus;
}

/** The one bus the screens and services share. */
@Injectable({ providedIn: 'root' })
export class EventBus extends TopicBus<AppEvents> {}
