/*
 * Checks which stored values let a user through each guard, and which routes carry a guard at all.
 * The guards run with the real AuthService over localStorage, so the stored strings are the only
 * input that varies.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../services/auth.service';
import { routes } from './app.routes';
import { LoggedInGuard, LoggedOutGuard } from './guards';

describe('route guards', () => {
  let router: Router;
  beforeEach(() => {
    // localStorage outlives a single test, so a user_id left by one row would change the next.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: NavController, useValue: {} }],
    });
    router = TestBed.inject(Router);
  });

  // Turns a guard's answer into text for the tables: true becomes 'pass', a redirect its address,
  // such as "/home".
  const outcome = (result: boolean | UrlTree) =>
    result === true ? 'pass' : router.serializeUrl(result as UrlTree);
  // Null leaves the key absent, which is a different case from storing an empty string.
  const store = (key: string, value: string | null) => {
    if (value !== null) localStorage.setItem(key, value);
  };

  it.each([
    [null, '7', false, 'pass'],
    ['undefined', '7', false, 'pass'],
    ['', '7', true, '/home'],
    ['true', '7', true, '/home'],
    ['false', '7', true, '/home'],
    ['true', 'undefined', true, '/home'],
    // Without a user id home would send the user straight back: signed out.
    ['true', null, false, 'pass'],
    ['true', '', false, 'pass'],
  ])(
    'is_logged_in %j, user_id %j: signed in %s, signed-out routes → %s',
    (loggedIn, userId, signedIn, result) => {
      // Stored before the service is first injected, so the values are there even if it reads them
      // on creation.
      store('is_logged_in', loggedIn);
      store('user_id', userId);
      expect(TestBed.inject(AuthService).is_user_logged_in()).toBe(signedIn);
      expect(outcome(TestBed.inject(LoggedOutGuard).canActivate())).toBe(result);
    },
  );

  it.each([
    [null, '/introductionslider'],
    ['', '/introductionslider'],
    ['undefined', 'pass'],
    ['7', 'pass'],
  ])('user_id %j: home → %s', (stored, result) => {
    // is_logged_in stays absent here: home depends on the user id alone.
    store('user_id', stored);
    expect(outcome(TestBed.inject(LoggedInGuard).canActivate())).toBe(result);
  });

  it('guards home and the four signed-out routes of the route table, and no other', () => {
    // The list follows table order, so moving a guarded route fails this as well.
    const guarded = routes
      .filter((route) => route.canActivate?.length)
      .map((route) => [route.path, route.canActivate]);
    expect(guarded).toEqual([
      ['home', [LoggedInGuard]],
      ['introductionslider', [LoggedOutGuard]],
      ['login', [LoggedOutGuard]],
      ['register', [LoggedOutGuard]],
      ['verifyotp', [LoggedOutGuard]],
    ]);
  });
});
