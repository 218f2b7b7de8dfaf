import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from './api.service';
import { RequestService } from './request.service';
import { SignOut } from './sign-out';
import { UtilService } from './util.service';

describe('SignOut and the tickets kept on the phone', () => {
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
        { provide: UtilService, useValue: { presentToast: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
  });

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
    expect(localStorage.getItem('kept_tickets') !== null).toBe(userAfter !== null);
  });
});
