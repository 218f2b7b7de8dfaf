import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, Venue } from './app';
import { type Credential, devSettings } from './config';

export interface ServerOptions {
  /** Enables the /__test/ controls. */
  test?: boolean;
  /** 0 picks a free port. */
  port?: number;
  /** Address to listen on; absent: loopback in test mode, else all addresses. */
  host?: string;
  /** Origin that picture addresses are built on; absent: the host each request came to. */
  publicUrl?: string;
  /** Answer cross-origin preflights (default true); false behaves like a plain venue server. */
  crossOrigin?: boolean;
  /** The request headers a cross-origin preflight allows. */
  corsAllowedHeaders?: string;
  /** Folder of the built app; defaults to dist/pelloria/browser. */
  appDir?: string;
  credential?: Credential;
  otp?: string;
  /** How long a request body may send nothing before it is given up on. */
  bodyStallMs?: number;
}

export interface RunningServer {
  port: number;
  /** The address it listens on. */
  address: string;
  /** Base address, ending in "/". */
  url: string;
  otp: string;
  venue: Venue;
  close(): Promise<void>;
}

/** A host name or address with an optional port, nothing else. */
const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = devSettings();
  const credential = options.credential ?? settings.credential;
  const otp = options.otp ?? settings.otp;
  const test = options.test ?? false;
  // The test controls stay on this machine unless told otherwise; without a
  // host and outside test mode Node listens on every address.
  const host = options.host ?? (test ? '127.0.0.1' : undefined);
  const shown =
    !options.host || options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
  const fixed = options.publicUrl?.replace(/\/+$/, '');
  let printed = '';
  const venue = new Venue();
  const app = createApp(venue, {
    test,
    credential,
    otp,
    appDir: options.appDir,
    crossOrigin: options.crossOrigin,
    corsAllowedHeaders: options.corsAllowedHeaders,
    bodyStallMs: options.bodyStallMs,
    // On the host the request came to, so the pictures share the page's origin
    // (its content policy), whether it was opened as localhost, 127.0.0.1 or a LAN address.
    publicOrigin: (host) => fixed ?? (host && HOST_HEADER.test(host) ? `http://${host}` : printed),
  });

  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 8100, hostname: host },
      (info: AddressInfo) => {
        printed = `http://${shown}:${info.port}`;
        resolve({
          port: info.port,
          address: info.address,
          url: `http://${shown}:${info.port}/`,
          otp,
          venue,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
    server.once('error', reject);
  });
}

export const startServer = createServer;
