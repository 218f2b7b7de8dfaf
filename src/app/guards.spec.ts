import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../services/auth.service';
import { LoggedInGuard, LoggedOutGuard } from './guards';

describe('route guards', () => {
  let router: Router;
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: NavController, useValue: {} }],
    });
    router = TestBed.inject(Router);
  });

  const outcome = (result: boolean | UrlTree) =>
    result === true ? 'pass' : router.serializeUrl(result as UrlTree);

  it.each([
    [null, false, 'pass'],
    ['undefined', false, 'pass'],
    ['', true, '/home'],
    ['true', true, '/home'],
    ['false', true, '/home'],
  ])('is_logged_in %j: signed in %s, signed-out routes → %s', (stored, signedIn, result) => {
    if (stored !== null) localStorage.setItem('is_logged_in', stored);
    expect(TestBed.inject(AuthService).is_user_logged_in()).toBe(signedIn);
    expect(outcome(TestBed.inject(LoggedOutGuard).canActivate())).toBe(result);
  });

  it.each([
    [null, '/introductionslider'],
    ['', '/introductionslider'],
    ['undefined', 'pass'],
    ['7', 'pass'],
  ])('user_id %j: home → %s', (stored, result) => {
    if (stored !== null) localStorage.setItem('user_id', stored);
    expect(outcome(TestBed.inject(LoggedInGuard).canActivate())).toBe(result);
  });
});
