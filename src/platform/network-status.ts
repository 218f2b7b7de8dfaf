import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type Unsubscribe = () => void;

/** Connection lost / established events (on the web, the window's offline/online). */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  onChange(listener: (connected: boolean) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }

  /** Whether the device is connected now. */
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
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
