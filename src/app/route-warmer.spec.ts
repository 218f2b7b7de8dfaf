/*
 * Runs RouteWarmer inside Angular's own Router and RouterPreloader, with spies as route loaders,
 * so that loads() tells how often each screen's code was fetched. A navigation loads its own
 * screen and makes the preloader offer the others to the warmer, whose fetch waits on fake timers
 * and on the request count in transport. A test therefore shows a screen, moves the clock and
 * compares counts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, provideRouter, withPreloading, type Routes } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransport } from '../platform/http-transport';
import { RouteWarmer, screenOf } from './route-warmer';

@Component({ template: '' })
class Screen {}

describe('RouteWarmer', () => {
  // Shared by the tests and read afresh by the warmer through a function, so a test can change
  // underWay while a fetch is waiting.
  const transport = { underWay: 0 };
  const paths = ['login', 'verifyotp', 'home', 'register', 'foodpackages', 'ordereview', 'paymentsuccess'];
  type Loader = () => Promise<Routes>;
  let loaders: Record<string, ReturnType<typeof vi.fn<Loader>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    transport.underWay = 0;
    loaders = Object.fromEntries(
      paths.map((path) => [path, vi.fn<Loader>(async () => [{ path: '', component: Screen }])]),
    );
    const routes: Routes = paths.map((path) => ({ path, loadChildren: loaders[path] }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withPreloading(RouteWarmer)),
        { provide: HttpTransport, useValue: transport },
      ],
    });
    // What the app's bootstrap does.
    TestBed.inject(RouterPreloader).setUpPreloading();
  });
  afterEach(() => vi.useRealTimers());

  const show = async (url: string) => {
    await TestBed.inject(Router).navigateByUrl(url);
    await vi.advanceTimersByTimeAsync(0);
  };
  const loads = () => Object.fromEntries(paths.map((path) => [path, loaders[path].mock.calls.length]));

  it('loads the next screens of the one shown once its requests are done, and the router then finds them loaded', async () => {
    await show('/foodpackages;booking_id=4;screen_id=2');
    transport.underWay = 1;
    // The first-paint fallback (1 s) and the quiet time have passed, a request is still out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads()['ordereview']).toBe(0);
    transport.underWay = 0;
    await vi.advanceTimersByTimeAsync(500);
    // foodpackages was loaded by the navigation itself, ordereview by the warmer; paymentsuccess
    // follows ordereview, not the screen shown, so it stays at 0.
    expect(loads()).toMatchObject({ foodpackages: 1, ordereview: 1, paymentsuccess: 0, home: 0 });
    await show('/ordereview;order_id=1');
    expect(loads()['ordereview']).toBe(1);
  });

  it('loads a screen again after a failed load, when a screen is shown next', async () => {
    loaders['home'].mockRejectedValueOnce(new Error('offline'));
    await show('/verifyotp;user_id=1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads()).toMatchObject({ home: 1, register: 1 });
    // The changed user_id makes this a new navigation, as the router by default ignores the
    // address it is already on. The failed load took home out of the asked set, so it is fetched a
    // second time, while register stays at 1.
    await show('/verifyotp;user_id=2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads()).toMatchObject({ home: 2, register: 1 });
  });

  it.each([
    ['/explorescreen;screen_id=1;booking_id=2', 'explorescreen'],
    ['/home?x=1', 'home'],
    ['/partyrooms/1', 'partyrooms'],
    ['/', ''],
  ])('reads %s as the screen "%s"', (url, screen) => {
    expect(screenOf(url)).toBe(screen);
  });
});
