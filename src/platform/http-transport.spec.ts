/*
 * Checks both routes a request can take: through Capacitor's native client on a device and through
 * Angular's HttpClient in a browser. Which route runs is decided by the value provided for
 * NATIVE_HTTP, a recording fake or null. The device tests read back the options the fake recorded
 * and vary its answer, while the browser tests catch the request with HttpTestingController and
 * answer it by hand. Both groups end with the time limit, run on a fake clock that has to be
 * installed before the request is sent.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpFailure, HttpTransport, NATIVE_HTTP, REQUEST_TIME_LIMIT_MS } from './http-transport';

/** A fake of Capacitor's native HTTP client: records each call, answers as told. */
class FakeNativeHttp {
  calls: HttpOptions[] = [];
  /**
   * Tests replace this field to change the reply. The default body is text, so the transport
   * passes it on unchanged.
   */
  answer: (options: HttpOptions) => Promise<HttpResponse> = async (options) => ({
    status: 200,
    data: '{"status":"valid"}',
    headers: {},
    url: options.url,
  });
  request = (options: HttpOptions) => {
    // A deep copy, so a recorded call keeps the state it had when sent, even if the options object
    // is changed afterwards.
    this.calls.push(structuredClone(options));
    return this.answer(options);
  };
}

/**
 * The transport injects the client and the limit as it is constructed, so both are provided before
 * the first inject. Passing null for the client selects the HttpClient route.
 */
function setUp(native: FakeNativeHttp | null, limitMs = 30_000) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withXhr()),
      provideHttpClientTesting(),
      { provide: NATIVE_HTTP, useValue: native },
      { provide: REQUEST_TIME_LIMIT_MS, useValue: limitMs },
    ],
  });
  return TestBed.inject(HttpTransport);
}

const FORM = { Authorization: 'Basic cGVsbG86MjQ2OA==', 'Content-Type': 'application/x-www-form-urlencoded' };

describe('HttpTransport on a device', () => {
  let native: FakeNativeHttp;
  let transport: HttpTransport;

  beforeEach(() => {
    native = new FakeNativeHttp();
    transport = setUp(native, 5000);
  });

  it('sends a form POST through the native client with an absolute address and the body as text', async () => {
    const reply = await transport.send({
      method: 'POST',
      url: '/pelloria/api/rooms',
      headers: FORM,
      body: 'user_id=1',
    });
    expect(reply).toBe('{"status":"valid"}');
    expect(native.calls).toEqual([
      {
        method: 'POST',
        url: new URL('/pelloria/api/rooms', document.baseURI).href,
        headers: FORM,
        data: 'user_id=1',
        responseType: 'text',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
  });

  it('sends a GET without a body, and an empty POST with an empty one', async () => {
    await transport.send({
      method: 'GET',
      url: 'https://venue.example/pelloria/api/settings',
      headers: FORM,
    });
    await transport.send({
      method: 'POST',
      url: 'https://venue.example/pelloria/api/banners',
      headers: FORM,
      body: '',
    });
    // An absent body and an empty one differ here: the check with "in" tells a missing data key
    // from an empty string, which comparing values alone would blur.
    expect(native.calls.map((c) => [c.method, c.url, 'data' in c ? c.data : 'no body'])).toEqual([
      ['GET', 'https://venue.example/pelloria/api/settings', 'no body'],
      ['POST', 'https://venue.example/pelloria/api/banners', ''],
    ]);
  });

  // The object row is turned back into JSON text, the string row passes through untouched, and
  // null becomes the empty text rather than "null".
  it.each([
    [
      'a JSON reply the native client parsed',
      { status: 'valid', data: [{ id: 1 }] },
      '{"status":"valid","data":[{"id":1}]}',
    ],
    ['an HTML page', '<html>busy</html>', '<html>busy</html>'],
    ['an empty body', null, ''],
  ])('hands back %s as text', async (_, data, text) => {
    native.answer = async (o) => ({ status: 200, data, headers: {}, url: o.url });
    await expect(transport.send({ method: 'POST', url: '/x', headers: FORM, body: '' })).resolves.toBe(text);
  });

  // The two status rows fall outside 200 to 299 and become an HttpFailure. The last row rejects
  // with the client's own error, so the shared check asks only for some rejection.
  it.each([
    [
      'an HTTP error status',
      async (o: HttpOptions) => ({ status: 500, data: 'oops', headers: {}, url: o.url }),
    ],
    [
      'a redirect it did not follow',
      async (o: HttpOptions) => ({ status: 302, data: '', headers: {}, url: o.url }),
    ],
    ['no connection', () => Promise.reject(new Error('Unable to resolve host'))],
  ])('rejects on %s', async (_, answer) => {
    native.answer = answer;
    await expect(transport.send({ method: 'POST', url: '/x', headers: FORM, body: '' })).rejects.toBeTruthy();
  });

  it('sends a multipart form as Capacitor form entries under its own boundary, the file in Base64', async () => {
    // Zero and values above 0x7f would be damaged if the file were handled as text on its way to
    // Base64.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0x7f]);
    await transport.send({
      method: 'POST',
      url: 'https://venue.example/pelloria/api/profile_image',
      headers: { Authorization: FORM.Authorization },
      body: {
        fields: [['user_id', '1']],
        file: { name: 'profile_image', filename: 'name.jpg', type: 'image/jpg', content: new Blob([bytes]) },
      },
    });
    const [call] = native.calls;
    expect(call.dataType).toBe('formData');
    // The boundary's random part is 12 bytes written as two hex digits each, hence 24 characters.
    expect(call.headers).toEqual({
      Authorization: FORM.Authorization,
      'Content-Type': expect.stringMatching(
        /^multipart\/form-data; boundary=PelloriaFormBoundary[0-9a-f]{24}$/,
      ),
    });
    expect(call.data).toEqual([
      { type: 'string', key: 'user_id', value: '1' },
      {
        type: 'base64File',
        key: 'profile_image',
        fileName: 'name.jpg',
        contentType: 'image/jpg',
        value: expect.any(String),
      },
    ]);
    // The file entry follows the single text field, so it sits at index 1. Decoding it proves the
    // content, which the match above left open as any string.
    expect(Uint8Array.from(atob(call.data[1].value), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  describe('time limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails a request that has no reply within the limit, and not before', async () => {
      // A promise that never settles leaves the transport's own timer as the only thing that can
      // end the race.
      native.answer = () => new Promise(() => undefined);
      // Turns either result into a plain value and handles the rejection at once, so it is not
      // reported as unhandled while the clock moves.
      const outcome = transport.send({ method: 'POST', url: '/x', headers: FORM, body: '' }).then(
        () => 'replied',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(4999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives the callback above a turn to run. Without it, settled would still be false even if
      // the outcome had already arrived.
      await Promise.resolve();
      expect(settled).toBe(false);
      // 4999 + 1 reaches the 5000 ms limit set for this group.
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(HttpFailure);
    });
  });
});

describe('HttpTransport in a browser', () => {
  let http: HttpTestingController;
  let transport: HttpTransport;

  beforeEach(() => {
    transport = setUp(null, 2000);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request it never claimed with expectOne.
  afterEach(() => http.verify());

  it('sends through HttpClient with the given headers, the multipart form as FormData', async () => {
    const reply = transport.send({
      method: 'POST',
      url: '/pelloria/api/profile_image',
      headers: { Authorization: FORM.Authorization },
      body: {
        fields: [['user_id', '1']],
        file: { name: 'profile_image', filename: 'name.jpg', type: 'image/jpg', content: new Blob(['x']) },
      },
    });
    // The request is issued synchronously inside send, so it can be claimed here. Awaiting the
    // reply before flushing would hang.
    const req = http.expectOne('/pelloria/api/profile_image');
    // No Content-Type is set for the form, because the browser has to write it together with the
    // boundary it picks.
    expect(req.request.headers.keys()).toEqual(['Authorization', 'ngsw-bypass']);
    const form = req.request.body as FormData;
    expect([...form.keys()]).toEqual(['user_id', 'profile_image']);
    req.flush('{"status":"valid"}');
    await expect(reply).resolves.toBe('{"status":"valid"}');
  });

  it.each([
    ['/pelloria/api/rooms', ['Authorization', 'ngsw-bypass']],
    [`${location.origin}/pelloria/api/rooms`, ['Authorization', 'ngsw-bypass']],
    // Another origin would have to allow the header in its CORS answer.
    ['https://venue.example/pelloria/api/rooms', ['Authorization']],
  ])('lets a request to %s pass the service worker only on the page origin', async (url, keys) => {
    const reply = transport.send({ method: 'GET', url, headers: { Authorization: FORM.Authorization } });
    const req = http.expectOne(url);
    expect(req.request.headers.keys()).toEqual(keys);
    req.flush('{}');
    await reply;
  });

  it('gives up on a request with no reply within the limit, cancelling it', async () => {
    vi.useFakeTimers();
    try {
      const reply = transport.send({ method: 'POST', url: '/pelloria/api/rooms', headers: FORM, body: '' });
      const req = http.expectOne('/pelloria/api/rooms');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const failed = expect(reply).rejects.toBeInstanceOf(HttpFailure);
      await vi.advanceTimersByTimeAsync(2000);
      await failed;
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
