import { InjectionToken } from '@angular/core';
import { isPlatform } from '@ionic/angular';

/** Which shell the app runs in: a native iOS or Android one, or a plain browser. */
export type DeviceKind = 'ios' | 'android' | 'web';

export interface DevicePlatform {
  kind(): DeviceKind;
}
export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  factory: () => new WebDevicePlatform(),
});

/** A native shell counts; a phone's browser is the web build, whatever the phone. */
export class WebDevicePlatform implements DevicePlatform {
  kind(): DeviceKind {
    if (!isPlatform('hybrid')) return 'web';
    return isPlatform('ios') ? 'ios' : 'android';
  }
}

/** Test fake. */
export class FakeDevicePlatform implements DevicePlatform {
  constructor(public current: DeviceKind = 'web') {}
  kind(): DeviceKind {
    return this.current;
  }
}
