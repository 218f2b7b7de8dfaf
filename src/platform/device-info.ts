import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceDescription {
  /** Operating-system version. */
  osVersion: string | undefined;
  /** Platform name, e.g. "android", "ios", "web". */
  platform: string | undefined;
  /** The device's user-visible name; the empty text where the platform reports none. */
  name: string;
}

@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    // A browser reports no name; the store keeps that as the empty text, never "undefined".
    return { osVersion: info.osVersion, platform: info.platform, name: info.name ?? '' };
  }
}
