import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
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
    expect(presentAlert.mock.calls.map(([m]) => m)).toEqual(alerts);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('RequestService intents', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: UtilService, useValue: { loading: () => ({ dismiss: vi.fn() }), presentAlert: vi.fn() } },
      ],
    });
  });

  it('gives each run its own key and a resent intent the key it is given', async () => {
    const request = TestBed.inject(RequestService);
    const api = TestBed.inject(ApiService);
    const http = TestBed.inject(HttpTestingController);
    const runs = [
      request.run(() => api.addBookingrequest('1', '2', '3', '4')),
      request.run(() => api.addBookingrequest('1', '2', '3', '4')),
      request.run(() => api.addBookingrequest('1', '2', '3', '4'), { intentKey: 'kept' }),
    ];
    const sent = http.match(environment.apiBaseUrl + 'add_booking');
    const keys = sent.map((req) => req.request.headers.get('Idempotency-Key'));
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBeTruthy();
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('kept');
    for (const req of sent) req.flush('{"status":"valid"}');
    await Promise.all(runs);
    http.verify();
  });
});
