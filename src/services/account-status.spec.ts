/*
 * Checks how AccountStatusCheck turns a get-profile reply into an account state, and what it shows
 * or signs out on the way. The API, the alerts and the sign-out are stubs, while the request
 * handling and envelope reading between them are real, so raw JSON text goes in and a state comes
 * out. A test sets the reply first and then calls check() or gate().
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { AccountStatusCheck, CheckOptions, INACTIVE_MESSAGE } from './account-status';
import { SignOut } from './sign-out';
import { UtilService } from './util.service';

describe('AccountStatusCheck', () => {
  const util = { loading: () => ({ dismiss: async () => undefined }), presentAlert: vi.fn() };
  const signOut = {
    signOutLocally: vi.fn(async () => undefined),
    signOutThroughServer: vi.fn(async () => true),
  };
  // The API stub looks this variable up at call time, so a test can swap the reply between two
  // calls on the same injected service.
  let reply: () => Promise<string>;

  beforeEach(() => {
    // The mocks are shared by the whole suite, so calls recorded in one test would otherwise count
    // in the next.
    vi.clearAllMocks();
    localStorage.setItem('user_id', '1');
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getprofile: () => reply() } },
        { provide: UtilService, useValue: util },
        { provide: SignOut, useValue: signOut },
      ],
    });
  });

  // An Error makes the API call reject, as with a lost connection; a string is delivered as the
  // raw reply body.
  const check = (body: string | Error, options: CheckOptions = {}) => {
    reply = () => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body));
    return TestBed.inject(AccountStatusCheck).check(options);
  };

  // Of these cases only the refusal raises an alert, and none signs the user out. 'Pending' is a
  // readable profile and gives 'other', whereas an empty list has no row to judge and gives
  // 'unreadable'.
  it.each([
    ['{"status":"valid","data":[{"status":"Active"}]}', 'active', []],
    ['{"status":"valid","data":[{"status":"Pending"}]}', 'other', []],
    ['{"status":"valid","data":[]}', 'unreadable', []],
    ['{"status":"valid"}', 'unreadable', []],
    ['{"status":"invalid","message":"User not found","data":[]}', 'refused', ['User not found']],
    ['<html>', 'unreadable', []],
    [new Error('offline'), 'unreadable', []],
  ])('%s → %s', async (body, state, alerts) => {
    const result = await check(body);
    expect(result.state).toBe(state);
    expect(util.presentAlert.mock.calls.map(([m]) => m)).toEqual(alerts);
    expect(signOut.signOutLocally).not.toHaveBeenCalled();
  });

  // The same body gives two results. By default the status is judged and the message shown; with
  // refusalNeedsData the missing list is noticed first, so the refusal stays silent.
  it('shows a refusal without a data list, unless the screen reads such a reply as no profile', async () => {
    expect((await check('{"status":"invalid","message":"Denied"}')).state).toBe('refused');
    expect(util.presentAlert).toHaveBeenCalledWith('Denied');
    util.presentAlert.mockClear();
    expect((await check('{"status":"invalid","message":"Denied"}', { refusalNeedsData: true })).state).toBe(
      'unreadable',
    );
    expect(util.presentAlert).not.toHaveBeenCalled();
  });

  // Both stubs push into one array, which proves the sequence: the dialog must have closed before
  // the sign-out moves away from the screen.
  it('signs an inactive account out locally, after the dialog has closed itself', async () => {
    const order: string[] = [];
    signOut.signOutLocally.mockImplementation(async () => void order.push('sign-out'));
    const gate = TestBed.inject(AccountStatusCheck);
    reply = async () => '{"status":"valid","data":[{"status":"Inactive"}]}';
    const go = await gate.gate({ beforeSignOut: async () => void order.push('dialog closed') });
    expect(go).toBe(false);
    expect(util.presentAlert).toHaveBeenCalledWith(INACTIVE_MESSAGE);
    expect(order).toEqual(['dialog closed', 'sign-out']);
  });

  it('signs out through the server where asked (home, menu)', async () => {
    await check('{"status":"valid","data":[{"status":"Inactive"}]}', { signOut: { server: 'login' } });
    expect(signOut.signOutThroughServer).toHaveBeenCalledWith('login');
    expect(signOut.signOutLocally).not.toHaveBeenCalled();
  });

  // The status is compared with exact case: 'Active' passes, while 'active' is judged 'other' and
  // keeps the gate shut.
  it('lets the gate pass for an active account only', async () => {
    const gate = TestBed.inject(AccountStatusCheck);
    reply = async () => '{"status":"valid","data":[{"status":"Active","balance":"10"}]}';
    expect(await gate.gate()).toBe(true);
    reply = async () => '{"status":"valid","data":[{"status":"active"}]}';
    expect(await gate.gate()).toBe(false);
  });
});
