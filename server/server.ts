import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, Venue } from './app';
import { type Credential, devSettings } from './config';

export interface ServerOptions {
  /** Enables the /__test/ controls. */
  test?: boolean;
  /** 0 picks a free port. */
  port?: number;
  /** Address to listen on; all addresses when absent. */
  host?: string;
  /** Folder of the built app; defaults to dist/pelloria/browser. */
  appDir?: string;
  credential?: Credential;
  otp?: string;
}

export interface RunningServer {
  port: number;
  /** Base address, ending in "/". */
  url: string;
  otp: string;
  venue: Venue;
  close(): Promise<void>;
}

export function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = devSettings();
  const credential = options.credential ?? settings.credential;
  const otp = options.otp ?? settings.otp;
  // Without a host Node listens on every address, IPv6 and IPv4 alike.
  const host = options.host;
  const venue = new Venue();
  const app = createApp(venue, {
    test: options.test ?? false,
    credential,
    otp,
    appDir: options.appDir,
  });

  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 8100, hostname: host }, (info: AddressInfo) => {
      const shown = !host || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      resolve({
        port: info.port,
        url: `http://${shown}:${info.port}/`,
        otp,
        venue,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}

export const startServer = createServer;
