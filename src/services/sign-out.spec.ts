/*
 * Tests SignOut from two sides. The first suite runs the logout request through the HTTP testing
 * backend and checks how overlapping calls share it. The second replaces the exchange with a
 * preset outcome and checks what is left in localStorage. In both, localStorage starts with a
 * signed-in guest and `confirm` answers false, so a refused logout leaves the guest signed in.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';
import { ApiService } from './api.service';
import { RequestService } from './request.service';
import { SignOut } from './sign-out';
import { UtilService } from './util.service';

describe('SignOut through the server', () => {
  const nav = { navigateRoot: vi.fn() };
  const util = {
    presentToast: vi.fn(),
    confirm: vi.fn(async () => false),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
  };

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so `confirm` still resolves false.
    vi.clearAllMocks();
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: NavController, useValue: nav },
        { provide: UtilService, useValue: util },
      ],
    });
  });

  it('sends one logout for calls made while one is under way, and a new one after', async () => {
    const signOut = TestBed.inject(SignOut);
    const http = TestBed.inject(HttpTestingController);
    const first = signOut.signOutThroughServer('introductionslider');
    // Gets the first call's promise: `leave` is already running with the first target, so 'login'
    // has no effect.
    const joined = signOut.signOutThroughServer('login');
    // Lets pending promise work run, so that the request has reached the testing backend.
    await new Promise((r) => setTimeout(r));
    const [req] = http.match(environment.apiBaseUrl + 'logout');
    http.expectNone(environment.apiBaseUrl + 'logout');
    req.flush('{"status":"invalid","message":"User not found","data":[]}');
    expect(await Promise.all([first, joined])).toEqual([false, false]);
    // One prompt for two callers: the refusal was handled once and its result shared.
    expect(util.confirm).toHaveBeenCalledTimes(1);

    // `leaving` went back to null when the first logout settled, so this call sends its own.
    const later = signOut.signOutThroughServer('introductionslider');
    await new Promise((r) => setTimeout(r));
    http.expectOne(environment.apiBaseUrl + 'logout').flush('{"status":"valid","message":"ok","data":[]}');
    expect(await later).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith('introductionslider');
    http.verify();
  });
});

describe('SignOut and the tickets kept on the phone', () => {
  // What the stubbed `run` resolves to. It is read at call time, so a row must set it before
  // calling SignOut.
  let outcome: unknown;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
    localStorage.setItem('kept_tickets', '{"user_id":"1","tickets":[]}');
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { userlogout: () => Promise.resolve('') } },
        { provide: RequestService, useValue: { run: async () => outcome } },
        {
          provide: UtilService,
          useValue: {
            presentToast: async () => undefined,
            confirm: async () => false,
            showLoading: () => undefined,
            dismissLoading: () => undefined,
          },
        },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
  });

  // Rows hold functions because `TestBed.inject` has to wait for `beforeEach`; the comma
  // expression sets `outcome` first, then starts the sign-out.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['the local sign-out drops them', () => TestBed.inject(SignOut).signOutLocally(), null],
    [
      "the server's sign-out drops them",
      () => (
        (outcome = { ok: true, reply: { status: 'valid' } }),
        TestBed.inject(SignOut).signOutThroughServer('login')
      ),
      null,
    ],
    [
      'a refused logout keeps them with the guest signed in',
      () => (
        (outcome = { ok: true, reply: { status: 'invalid' } }),
        TestBed.inject(SignOut).signOutThroughServer('login')
      ),
      '1',
    ],
  ])('%s', async (_, signOut, userAfter) => {
    await signOut();
    expect(localStorage.getItem('user_id')).toBe(userAfter);
    // Tickets and user go together: a null user expects `kept_tickets` gone, user '1' expects it
    // still there.
    expect(localStorage.getItem('kept_tickets') !== null).toBe(userAfter !== null);
  });
});
