import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';

export type Unsubscribe = () => void;

/** Connection lost / established events (on the web, the window's offline/online). */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  /**
   * Read at every launch, before the first screen: in a browser its web
   * implementation is part of the start-up code, not a chunk a round trip away.
   */
  private readonly plugin: NetworkPlugin = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

  onChange(listener: (connected: boolean) => void): Unsubscribe {
    const handle = this.plugin.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }

  /** Whether there is a connection now. */
  async isConnected(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  onLost(listener: () => void): Unsubscribe {
    return this.onChange((connected) => {
      if (!connected) listener();
    });
  }

  onRestored(listener: () => void): Unsubscribe {
    return this.onChange((connected) => {
      if (connected) listener();
    });
  }
}
