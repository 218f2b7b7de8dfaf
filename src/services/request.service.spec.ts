/*
 * Tests RequestService at two depths. The first suite passes bare functions to `run` and
 * `validReply` and checks whether each ending counts as reply or failure, which alerts appear and
 * that the indicator is dismissed. The second sends ApiService calls into Angular's HTTP testing
 * backend and compares the Idempotency-Key headers of successive requests. There, the answer to
 * one request decides whether its intent stays open, and the key on the next request shows the
 * result.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { environment } from '../environments/environment';
import { ApiService } from './api.service';
import { RequestService } from './request.service';
import { UtilService } from './util.service';

describe('RequestService', () => {
  const dismissed = vi.fn();
  const presentAlert = vi.fn();
  beforeEach(() => {
    dismissed.mockReset();
    presentAlert.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilService, useValue: { loading: () => ({ dismiss: dismissed }), presentAlert } },
      ],
    });
  });

  it.each([
    ['an HTML page with status 200', () => Promise.resolve('<html>Bad gateway</html>')],
    ['an HTTP error', () => Promise.reject(new Error('500'))],
    [
      'a call that throws at once',
      () => {
        // Thrown synchronously, with no promise to reject, so `run` has to make the call inside
        // its try block.
        throw new Error('offline');
      },
    ],
  ])('%s reaches the failure branch and the indicator goes', async (_case, call) => {
    const outcome = await TestBed.inject(RequestService).run(call as () => Promise<string>, {
      loading: true,
    });
    expect(outcome.ok).toBe(false);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('hands back a refusal as a reply, not a failure', async () => {
    const outcome = await TestBed.inject(RequestService).run(
      () => Promise.resolve('{"status":"invalid","message":"Slot already booked"}'),
      { loading: true },
    );
    // `ok` says only that a reply was parsed; telling valid from invalid is left to the caller or
    // `validReply`.
    expect(outcome).toEqual({ ok: true, reply: { status: 'invalid', message: 'Slot already booked' } });
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<string>, string[], boolean]>([
    ['a failed exchange', () => Promise.reject(new Error('offline')), ['No Network'], false],
    ['a body that is not JSON', () => Promise.resolve('<html>'), ['No Network'], false],
    [
      'a refusal',
      () => Promise.resolve('{"status":"invalid","message":"Room not found"}'),
      ['Room not found'],
      false,
    ],
    ['a valid reply', () => Promise.resolve('{"status":"valid","data":[]}'), [], true],
  ])('validReply: %s', async (_case, call, alerts, returned) => {
    const reply = await TestBed.inject(RequestService).validReply(call, { loading: true });
    expect(reply !== null).toBe(returned);
    // Keeps just the first argument of each alert, so an empty list means no alert was raised.
    expect(presentAlert.mock.calls.map(([m]) => m)).toEqual(alerts);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('RequestService intents', () => {
  let request: RequestService;
  let api: ApiService;
  let http: HttpTestingController;
  beforeEach(() => {
    // The catch-all route lets a navigation to any path finish and emit NavigationEnd without a
    // component.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: UtilService, useValue: { loading: () => ({ dismiss: vi.fn() }), presentAlert: vi.fn() } },
      ],
    });
    request = TestBed.inject(RequestService);
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  /** Runs one hold, answers it as told, and hands back the key it carried. */
  async function hold(answer: (req: TestRequest) => void, timing = '4'): Promise<string> {
    // `run` is awaited only after the answer, since it can't finish before one. `expectOne` looks
    // at once, so the request has to leave synchronously during `run`.
    const run = request.run(() => api.addBookingrequest('1', '2', '3', timing));
    const req = http.expectOne(environment.apiBaseUrl + 'add_booking');
    answer(req);
    await run;
    return req.request.headers.get('Idempotency-Key')!;
  }
  const valid = (req: TestRequest) => req.flush('{"status":"valid"}');
  const refused = (req: TestRequest) => req.flush('{"status":"invalid","message":"Slot already booked"}');
  const notJson = (req: TestRequest) => req.flush('<html>Bad gateway</html>');
  const http500 = (req: TestRequest) => req.flush('oops', { status: 500, statusText: 'Server Error' });
  // HttpClient reports a network error event as status 0, which marks that no reply came.
  const noReply = (req: TestRequest) => req.error(new ProgressEvent('error'));

  // The body that is not JSON ends the intent because `run` settles before it parses.
  it.each<[string, boolean, (req: TestRequest) => void]>([
    ['no reply (no connection, the time limit, a dropped connection)', true, noReply],
    ['a valid reply', false, valid],
    ['a refusal', false, refused],
    ['a body that is not JSON', false, notJson],
    ['an HTTP error', false, http500],
  ])('after %s, the same tap again sends the same key: %s', async (_case, same, answer) => {
    const first = await hold(answer);
    const second = await hold(valid);
    // Two missing headers would also compare equal, so the key must first be shown to exist.
    expect(first).toBeTruthy();
    expect(second === first).toBe(same);
  });

  it('keeps the intent open over several silent tries, and a reply then ends it', async () => {
    const first = await hold(noReply);
    expect(await hold(noReply)).toBe(first);
    // The refusal still answers a request sent under the first key; its arrival deletes the
    // intent, so the next hold gets a new one.
    expect(await hold(refused)).toBe(first);
    expect(await hold(valid)).not.toBe(first);
  });

  it('makes changed fields a new intent', async () => {
    const first = await hold(noReply, '4');
    // Same path, different print: the map entry for this operation is overwritten with a new key.
    expect(await hold(noReply, '5')).not.toBe(first);
    // The changed tap replaced it: going back to the first fields is a new intent as well.
    expect(await hold(valid, '4')).not.toBe(first);
  });

  it('ends every open intent when the screen is left', async () => {
    const first = await hold(noReply);
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    expect(await hold(valid)).not.toBe(first);
  });

  it('keeps the intents of different actions apart', async () => {
    const holdKey = await hold(noReply);
    const run = request.run(() => api.orderCancel('1', '20', 'Plans changed'));
    const cancel = http.expectOne(environment.apiBaseUrl + 'order_cancel');
    valid(cancel);
    await run;
    expect(cancel.request.headers.get('Idempotency-Key')).not.toBe(holdKey);
    // The cancel's reply settled only the entry under its own path, so the hold's intent is still
    // open.
    expect(await hold(valid)).toBe(holdKey);
  });

  it('gives the photo upload the same key for the same photo after no reply, another for another photo', async () => {
    const upload = async (photo: Blob, answer: (req: TestRequest) => void) => {
      const run = request.run(() => api.uploadProfilePhoto('1', photo));
      // The upload may leave only after asynchronous work, so `expectOne`, which throws while
      // nothing matches, is retried.
      const req = await vi.waitFor(() => http.expectOne(environment.apiBaseUrl + 'profile_image'));
      answer(req);
      await run;
      return req.request.headers.get('Idempotency-Key')!;
    };
    // Builds a new Blob on each call, so an equal key must come from equal content, not from the
    // same object.
    const photo = () => new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' });
    const first = await upload(photo(), noReply);
    expect(first).toBeTruthy();
    expect(await upload(photo(), noReply)).toBe(first);
    // Size and type match the first photo and only the last byte differs (5 instead of 4), so the
    // print has to depend on the bytes.
    const other = new Blob([new Uint8Array([1, 2, 3, 5])], { type: 'image/jpeg' });
    expect(await upload(other, valid)).not.toBe(first);
  });
});
