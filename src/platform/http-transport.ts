import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { environment } from '../environments/environment';

/** A file part of a multipart body. */
export interface FilePart {
  name: string;
  filename: string;
  type: string;
  content: Blob;
}

/** A multipart/form-data body: text fields in order, then one file part. */
export interface MultipartBody {
  fields: [name: string, value: string][];
  file: FilePart;
}

export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A form-encoded text, or a multipart form (its Content-Type is written by the transport). */
  body?: string | MultipartBody;
}

/** The native client's request method; a fake stands in for it in tests. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/** Capacitor's native HTTP client on a device; null in a browser, which keeps its own client. */
export const NATIVE_HTTP = new InjectionToken<NativeHttp | null>('native HTTP client', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? CapacitorHttp : null),
});

/**
 * How long a request may wait for its whole reply. Builds other than the
 * release one accept `window.pelloriaRequestTimeLimitMs`, so browser tests
 * can give up on a silent server in a second or two.
 */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('request time limit (ms)', {
  providedIn: 'root',
  factory: () => {
    const override = (globalThis as { pelloriaRequestTimeLimitMs?: unknown }).pelloriaRequestTimeLimitMs;
    return !environment.production && typeof override === 'number' && override > 0
      ? override
      : environment.requestTimeLimitMs;
  },
});

/**
 * Where the venue's API is. Builds other than the release one accept
 * `window.pelloriaApiBaseUrl`, so browser tests can serve the page from one
 * origin and reach the API on another.
 */
export const API_BASE_URL = new InjectionToken<string>('API base URL', {
  providedIn: 'root',
  factory: () => {
    const override = (globalThis as { pelloriaApiBaseUrl?: unknown }).pelloriaApiBaseUrl;
    return !environment.production && typeof override === 'string' && override.endsWith('/')
      ? override
      : environment.apiBaseUrl;
  },
});

/** The exchange failed: no connection, an HTTP error status, or no reply within the time limit. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * Sends one request and resolves with the reply body as text; rejects when the
 * exchange fails. On a device it goes through Capacitor's native HTTP client,
 * so the venue server sees an ordinary client and no cross-origin preflight;
 * in a browser through Angular's HttpClient.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly http = inject(HttpClient);
  private readonly native = inject(NATIVE_HTTP);
  private readonly limitMs = inject(REQUEST_TIME_LIMIT_MS);
  private pending = 0;

  send(call: HttpCall): Promise<string> {
    if (this.native) return this.sendNative(this.native, call);
    this.pending++;
    return this.sendWeb(call).finally(() => this.pending--);
  }

  /** Requests of the browser's client still waiting for their reply. */
  get underWay(): number {
    return this.pending;
  }

  private sendWeb(call: HttpCall): Promise<string> {
    const body = typeof call.body === 'object' ? toFormData(call.body) : (call.body ?? null);
    const request = this.http.request(call.method, call.url, {
      body: call.method === 'GET' ? null : body,
      headers: new HttpHeaders(withWorkerBypass(call.url, call.headers)),
      responseType: 'text',
    });
    return new Promise<string>((resolve, reject) => {
      // A plain timer rather than rxjs's time-out operator, which would weigh on the first screen.
      const timer = setTimeout(() => {
        // Unsubscribing aborts the browser request.
        subscription.unsubscribe();
        reject(new HttpFailure(`No reply within ${this.limitMs} ms`));
      }, this.limitMs);
      const subscription = request.subscribe({
        next: (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        error: (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  }

  private async sendNative(native: NativeHttp, call: HttpCall): Promise<string> {
    const options: HttpOptions = {
      method: call.method,
      // The native client needs an absolute address.
      url: new URL(call.url, document.baseURI).href,
      headers: { ...call.headers },
      responseType: 'text',
      connectTimeout: this.limitMs,
      readTimeout: this.limitMs,
    };
    if (call.method !== 'GET') {
      if (typeof call.body === 'object') {
        const boundary = 'PelloriaFormBoundary' + randomToken();
        options.headers!['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        // Capacitor writes these entries as multipart parts itself, the file from Base64.
        options.dataType = 'formData';
        options.data = await nativeFormEntries(call.body);
      } else {
        // Without a Content-Type the native client sends no body at all.
        options.data = call.body ?? '';
      }
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpFailure(`No reply within ${this.limitMs} ms`)), this.limitMs);
    });
    let response: HttpResponse;
    try {
      response = await Promise.race([native.request(options), expired]);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure(`HTTP ${response.status}`, response.status);
    }
    return replyText(response.data);
  }
}

/**
 * The native client hands a JSON reply over already parsed; write it back as
 * text so callers read every reply the same way.
 */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const { name, filename, type, content } = body.file;
  form.append(name, new File([content], filename, { type }));
  return form;
}

type NativeFormEntry =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

async function nativeFormEntries(body: MultipartBody): Promise<NativeFormEntry[]> {
  const { name, filename, type, content } = body.file;
  return [
    ...body.fields.map(([key, value]): NativeFormEntry => ({ type: 'string', key, value })),
    { type: 'base64File', key: name, fileName: filename, contentType: type, value: await base64(content) },
  ];
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function randomToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * The service worker keeps only the app's own files: it lets a request carrying
 * `ngsw-bypass` go straight to the network, so no reply waits while it copies
 * the app. Only on the page's own origin: elsewhere the header would have to be
 * allowed by the server's CORS answer.
 */
function withWorkerBypass(url: string, headers: Record<string, string>): Record<string, string> {
  const sameOrigin = new URL(url, document.baseURI).origin === location.origin;
  return sameOrigin ? { ...headers, 'ngsw-bypass': 'true' } : headers;
}
