import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransport } from '../platform/http-transport';
import { RouteWarmer, screenOf } from './route-warmer';

describe('RouteWarmer', () => {
  const events = new Subject<unknown>();
  const transport = { underWay: 0 };
  const loaders: Record<string, ReturnType<typeof vi.fn>> = {};
  const routes = ['login', 'verifyotp', 'home', 'register', 'foodpackages', 'ordereview', 'paymentsuccess'];

  beforeEach(() => {
    vi.useFakeTimers();
    transport.underWay = 0;
    for (const path of routes) loaders[path] = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: {
            events,
            navigated: false,
            url: '/',
            config: routes.map((path) => ({ path, loadChildren: loaders[path] })),
          },
        },
        { provide: HttpTransport, useValue: transport },
      ],
    });
    TestBed.inject(RouteWarmer).start();
  });
  afterEach(() => vi.useRealTimers());

  const show = (url: string) => events.next(new NavigationEnd(1, url, url));
  const loaded = () => routes.filter((path) => loaders[path].mock.calls.length > 0);

  it('fetches the next screens of the one shown, once its requests are done', async () => {
    transport.underWay = 1;
    show('/foodpackages;booking_id=4;screen_id=2');
    // The first-paint fallback (1 s) and the quiet time have passed, a request is still out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded()).toEqual([]);
    transport.underWay = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(loaded()).toEqual(['ordereview']);
  });

  it('fetches each screen once, and again after a failed fetch', async () => {
    loaders['home'].mockRejectedValueOnce(new Error('offline'));
    show('/verifyotp;user_id=1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded()).toEqual(['home', 'register']);
    show('/register;user_id=1');
    show('/verifyotp;user_id=1');
    await vi.advanceTimersByTimeAsync(2000);
    expect([loaders['home'].mock.calls.length, loaders['register'].mock.calls.length]).toEqual([2, 1]);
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
