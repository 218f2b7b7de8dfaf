import { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Modals } from '../../services/modals';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeModalController } from '../../platform/platform.mock';
import { PlainAlert } from '../../platform/plain-alert';
import { ApiService } from '../../services/api.service';
import { UtilService } from '../../services/util.service';

/** A reply the fake server gives: a body, or a failed exchange. */
export type FakeReply = { body: unknown } | { fail: true };

export const reply = (body: unknown): FakeReply => ({ body });
export const failure: FakeReply = { fail: true };

export const ACTIVE_PROFILE = reply({ status: 'valid', message: '', data: [{ status: 'Active' }] });
export const INACTIVE_PROFILE = reply({ status: 'valid', message: '', data: [{ status: 'Inactive' }] });

/**
 * Test doubles for the booking screens. The API answers from a table (a
 * queue per operation; the last answer repeats); feedback, navigation,
 * dialogs and the plain alert box only record, in one shared event list so
 * tests can check the order of what happened.
 */
export class BookingFakes {
  readonly calls: { op: string; args: unknown[] }[] = [];
  readonly replies = new Map<string, FakeReply[]>([['getprofile', [ACTIVE_PROFILE]]]);
  readonly alerts: string[] = [];
  readonly confirms: string[] = [];
  readonly toasts: string[] = [];
  readonly plainAlerts: string[] = [];
  readonly navigations: { how: 'forward' | 'root' | 'back'; target?: unknown }[] = [];
  readonly events: string[] = [];
  modalDismissals = 0;
  loadingShown = 0;
  loadingDismissed = 0;
  params: Record<string, string> = {};

  answer(op: string, ...answers: FakeReply[]): void {
    this.replies.set(op, answers);
  }

  readonly api = new Proxy(
    {},
    {
      get:
        (_target, op: string) =>
        (...args: unknown[]) => {
          this.calls.push({ op, args });
          this.events.push(`call ${op}`);
          const queue = this.replies.get(op);
          const answer = queue && (queue.length > 1 ? queue.shift() : queue[0]);
          if (!answer) return new Promise<string>(() => undefined);
          if ('fail' in answer) return Promise.reject(new Error('network down'));
          return Promise.resolve(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
        },
    },
  );

  readonly util = {
    presentAlert: async (message: string) => {
      this.alerts.push(message);
      this.events.push(`alert ${message}`);
    },
    presentToast: async (message: string) => void this.toasts.push(message),
    /** The offer to sign out on this phone after a refused logout: the guest stays signed in. */
    confirm: async (message: string) => (this.confirms.push(message), false),
    loading: () => {
      this.loadingShown++;
      return { dismiss: async () => void this.loadingDismissed++ };
    },
    showLoading: () => void this.loadingShown++,
    dismissLoading: () => void this.loadingDismissed++,
  };

  readonly nav = {
    navigateForward: async (target: unknown) => {
      this.navigations.push({ how: 'forward', target });
      this.events.push(`forward ${JSON.stringify(target)}`);
    },
    navigateRoot: async (target: unknown) => {
      this.navigations.push({ how: 'root', target });
      this.events.push(`root ${JSON.stringify(target)}`);
    },
    back: () => void this.navigations.push({ how: 'back' }),
  };

  readonly modals = new FakeModalController();

  /** The options of every modal created, in order. */
  get modalsCreated(): Record<string, unknown>[] {
    return this.modals.created.map((m) => m.options);
  }

  constructor() {
    this.modals.onDismiss = ({ role }) => {
      this.modalDismissals++;
      this.events.push(role ? `dismiss modal ${role}` : 'dismiss modal');
    };
  }

  readonly plainAlert = {
    alert: async ({ message }: { message: string }) => void this.plainAlerts.push(message),
  };

  providers(): Provider[] {
    return [
      { provide: ApiService, useValue: this.api },
      { provide: UtilService, useValue: this.util },
      { provide: NavController, useValue: this.nav },
      { provide: Modals, useValue: this.modals },
      { provide: PlainAlert, useValue: this.plainAlert },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(this.params) } } },
    ];
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The profile replies after which a guarded action must not run, with what each shows. */
export const REFUSING_PROFILES: [string, FakeReply, string[]][] = [
  ['an inactive account', INACTIVE_PROFILE, ['Your Account is Inactive,Please contact Admin']],
  [
    'a refused check',
    reply({ status: 'invalid', message: 'Session expired', data: [] }),
    ['Session expired'],
  ],
  ['a refusal without a data list', reply({ status: 'invalid', message: 'Hidden' }), []],
  ['a failed exchange', failure, []],
  ['a body that is not JSON', reply('<html>oops</html>'), []],
  ['a valid reply with an empty list', reply({ status: 'valid', message: '', data: [] }), []],
  ['an unknown account status', reply({ status: 'valid', message: '', data: [{ status: 'Pending' }] }), []],
];
