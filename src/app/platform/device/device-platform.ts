import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Which shell the app runs in: a native iOS or Android one, or a plain browser. */
export type DeviceKind = 'ios' | 'android' | 'web';

export interface DevicePlatform {
  kind(): DeviceKind;
}
export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  factory: () => new WebDevicePlatform(inject(Platform)),
});

/** A native shell counts; a phone's browser is the web build, whatever the phone. */
export class WebDevicePlatform implements DevicePlatform {
  constructor(private readonly platform: Pick<Platform, 'is'>) {}

  kind(): DeviceKind {
    if (!this.platform.is('hybrid')) return 'web';
    return this.platform.is('ios') ? 'ios' : 'android';
  }
}

/** Test fake. */
export class FakeDevicePlatform implements DevicePlatform {
  constructor(public current: DeviceKind = 'web') {}
  kind(): DeviceKind {
    return this.current;
  }
}
