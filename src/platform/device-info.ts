import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';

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
  /** Read at every launch: in a browser its web implementation is part of the start-up code. */
  private readonly plugin: DevicePlugin = Capacitor.isNativePlatform() ? Device : new DeviceWeb();

  async describe(): Promise<DeviceDescription> {
    const info = await this.plugin.getInfo();
    // A browser reports no name; the store keeps that as the empty text, never "undefined".
    return { osVersion: info.osVersion, platform: info.platform, name: info.name ?? '' };
  }
}
