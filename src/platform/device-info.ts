import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceDescription {
  /** Operating-system version. */
  osVersion: string | undefined;
  /** Platform name, e.g. "android", "ios", "web". */
  platform: string | undefined;
  /** The device's user-visible name; absent where the platform has none. */
  name: string | undefined;
}

@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    return { osVersion: info.osVersion, platform: info.platform, name: info.name };
  }
}
