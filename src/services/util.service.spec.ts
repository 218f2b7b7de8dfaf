/*
 * Drives the feedback service with hand-operated controllers: a test decides when an indicator is
 * created and when its presentation ends, so it can place a dismissal at an exact moment in
 * between. Before each test new indicator records are made, the alert and toast stubs get a new
 * overlay, and the service's controllers are fetched, so that wait is already over. The tests then
 * alternate calls on handles or the service with `flush`, which lets pending promise steps run,
 * and read the records. The last group needs no service and runs the amount wrapping on a bare
 * alert element.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { UtilService, keepAmountsWhole } from './util.service';

/** A loading controller whose indicators appear only when the test says so. */
function slowLoaders() {
  const created: {
    el: HTMLElement;
    presented: boolean;
    /**
     * A count, not a flag, so that a test can tell one dismissal from two.
     */
    dismissed: number;
    release: () => void;
    finishPresent: () => void;
  }[] = [];
  const controller = {
    options: [] as unknown[],
    create: (options: unknown) =>
      new Promise((resolve) => {
        controller.options.push(options);
        const el = document.createElement('ion-loading') as unknown as HTMLIonLoadingElement;
        el.innerHTML = '<div class="loading-wrapper"></div>';
        const entry = {
          el,
          presented: false,
          dismissed: 0,
          release: () => resolve(el),
          // Does nothing until `present` swaps in the real resolver, so `appear` may call it on an
          // indicator that was never presented.
          finishPresent: (): void => undefined,
        };
        Object.assign(el, {
          present: () =>
            new Promise<void>((done) => {
              // Set when presentation starts, not when it ends: a test can see an indicator as
              // presented while the service still waits for it.
              entry.presented = true;
              entry.finishPresent = () => done();
            }),
          dismiss: async () => {
            entry.dismissed++;
            return true;
          },
        });
        // The promise's executor runs synchronously, so entries stand in the order `create` was
        // called, even before any of them is released.
        created.push(entry);
      }),
  };
  return { controller, created };
}

/**
 * A timer fires only after the queued promise callbacks have run, so one flush carries the service
 * to its next wait on the controller or element.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UtilService', () => {
  let util: UtilService;
  let loaders: ReturnType<typeof slowLoaders>;
  const alerts = { create: vi.fn() };
  const toasts = { create: vi.fn() };

  beforeEach(async () => {
    loaders = slowLoaders();
    const overlay = {
      present: vi.fn(async () => undefined),
      // Never settles, so the service's follow-up to a closed alert does not run during these
      // tests.
      onDidDismiss: () => new Promise(() => undefined),
    };
    alerts.create.mockResolvedValue(overlay);
    toasts.create.mockResolvedValue(overlay);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loaders.controller },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
    util = TestBed.inject(UtilService);
    // As after the first screen: the overlay code is in.
    await util.prefetch();
  });

  it('never creates an indicator dismissed while its code was still loading', async () => {
    const handle = util.loading();
    // The handle is marked dismissed before its wait for the controllers resumes, so it stops
    // before calling `create`.
    await handle.dismiss();
    await flush();
    expect(loaders.created).toEqual([]);
  });

  it('never shows an indicator whose dismissal came before it appeared', async () => {
    const handle = util.loading();
    await flush();
    // Not awaited yet: the dismissal waits for the creation, which ends only with the release on
    // the next line. Awaiting it here would hang the test.
    const dismissal = handle.dismiss();
    loaders.created[0].release();
    await dismissal;
    expect(loaders.created[0].presented).toBe(false);
  });

  it('takes down an indicator dismissed while it was being presented', async () => {
    const handle = util.loading();
    await flush();
    loaders.created[0].release();
    await flush();
    expect(loaders.created[0].presented).toBe(true);
    const dismissal = handle.dismiss();
    loaders.created[0].finishPresent();
    await dismissal;
    // The count reaches 2 here: once when the presentation ends and finds the handle dismissed,
    // and once from the dismissal itself. The test asks only that it happened.
    expect(loaders.created[0].dismissed).toBeGreaterThan(0);
  });

  it('takes a dismissed indicator off the screen at once, before its dismissal has finished', async () => {
    const handle = util.loading();
    await flush();
    const entry = loaders.created[0];
    entry.release();
    await flush();
    entry.finishPresent();
    await flush();
    let finish = (): void => undefined;
    Object.assign(entry.el, {
      // Keeps the element's dismissal open until `finish` is called, so the hiding checked below
      // cannot be the result of a completed dismissal.
      dismiss: () => new Promise<boolean>((done) => (finish = () => done(true))),
    });
    // The stub never puts its element in the page, so the test does, and removes it at the end to
    // leave the document as it was.
    document.body.append(entry.el);
    expect(getComputedStyle(entry.el).display).not.toBe('none');
    const dismissal = handle.dismiss();
    await flush();
    expect(getComputedStyle(entry.el).display).toBe('none');
    finish();
    await dismissal;
    entry.el.remove();
  });

  it('takes an indicator dismissed while it was being presented off the screen at once, before its presentation has ended', async () => {
    const handle = util.loading();
    await flush();
    const entry = loaders.created[0];
    entry.release();
    await flush();
    expect(entry.presented).toBe(true);
    document.body.append(entry.el);
    expect(getComputedStyle(entry.el).display).not.toBe('none');
    const dismissal = handle.dismiss();
    await flush();
    expect(getComputedStyle(entry.el).display).toBe('none');
    // Still 0 while the element is already hidden: the style does the hiding, and the element's
    // own dismissal follows once the presentation ends.
    expect(entry.dismissed).toBe(0);
    entry.finishPresent();
    await dismissal;
    expect(entry.dismissed).toBeGreaterThan(0);
    entry.el.remove();
  });

  describe('showLoading and dismissLoading', () => {
    /** The indicators on screen: presented and not dismissed. */
    const onScreen = () => loaders.created.filter((c) => c.presented && c.dismissed === 0).map((c) => c.el);
    // Carries every requested indicator through to the end of its presentation. The first flush
    // lets the `create` calls happen; the one after each release lets the service reach `present`,
    // without which `finishPresent` would still be the empty one.
    const appear = async () => {
      await flush();
      for (const c of loaders.created) {
        c.release();
        await flush();
        c.finishPresent();
      }
      await flush();
    };

    // Two indicators, `[service, top]`: the first `dismissLoading` takes `top`, so its owner's
    // later dismissal is passed on and takes `service`. The last two calls find nothing left to
    // take, hence one dismissal each, `[1, 1]`.
    it('takes down the indicator on top, whichever caller made it; with none, does nothing', async () => {
      util.dismissLoading();
      util.showLoading();
      const inline = util.loading();
      await appear();
      const [service, top] = loaders.created.map((c) => c.el);
      expect(onScreen()).toEqual([service, top]);

      util.dismissLoading();
      await flush();
      expect(onScreen()).toEqual([service]);
      // The owner of the indicator taken dismisses it: the one the service left goes instead.
      await inline.dismiss();
      await flush();
      expect(onScreen()).toEqual([]);
      util.dismissLoading();
      await inline.dismiss();
      await flush();
      expect(loaders.created.map((c) => c.dismissed)).toEqual([1, 1]);
    });

    it('remembers a dismissal that comes before the indicator is on screen', async () => {
      util.showLoading();
      util.showLoading();
      // Comes before either indicator is created and takes the second request, so `create` is
      // called only for the first and one indicator appears.
      util.dismissLoading();
      await appear();
      expect(onScreen()).toHaveLength(1);
      util.dismissLoading();
      await flush();
      expect(onScreen()).toEqual([]);
    });

    it("leaves an indicator its own handle dismissed alone: the next goes with the caller's", async () => {
      const first = util.loading();
      util.showLoading();
      await appear();
      // Dismissed by its owner, the handle leaves the service's list without being marked as
      // taken, so the next `dismissLoading` finds the remaining indicator.
      await first.dismiss();
      util.dismissLoading();
      await flush();
      expect(onScreen()).toEqual([]);
    });
  });

  it('creates every indicator in the one look, with no entrance or exit animation', async () => {
    util.loading();
    util.loading();
    await flush();
    loaders.created.forEach((c) => c.release());
    await flush();
    const look = { spinner: null, showBackdrop: false, cssClass: 'sacustom-cls', animated: false };
    expect(loaders.controller.options).toEqual([look, look]);
    const element = loaders.created[0].el;
    const picture = element.querySelector<HTMLImageElement>(
      '.loading-wrapper > .custom-spinner-container > img.loading',
    )!;
    expect([picture.getAttribute('src'), picture.width, picture.height]).toEqual([
      'assets/images/loader1.gif',
      40,
      40,
    ]);
    expect(element.textContent).toBe('');
  });

  it('shows alerts with one OK button and toasts with their defaults', async () => {
    await util.presentAlert('No Network');
    expect(alerts.create).toHaveBeenCalledWith({
      cssClass: 'alert_class',
      message: 'No Network',
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': 'Alert' },
    });
    await util.presentToast('Saved');
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'Saved',
      color: 'dark',
      position: 'bottom',
      duration: 2500,
    });
    // `null` leaves colour and position out of the options; `undefined` would bring back the
    // defaults, as default parameters apply to it.
    await util.presentToast('press again to exit', null, null, 3000);
    expect(toasts.create).toHaveBeenLastCalledWith({ message: 'press again to exit', duration: 3000 });
  });
});

describe('keepAmountsWhole', () => {
  // An amount needs a digit after the sign, so "₹ alone" yields none. Commas and points belong to
  // it, a following space does not: "₹ 1,048.50 credited" gives "₹ 1,048.50".
  it.each([
    ['Your booking PEL1001 is cancelled. ₹ 1048 is back in your wallet.', ['₹ 1048']],
    ['₹499 and ₹ 1,048.50 credited', ['₹499', '₹ 1,048.50']],
    ['No Network', []],
    ['₹ alone', []],
  ])('wraps the amounts of "%s" and leaves its text as it was', (message, amounts) => {
    const alert = document.createElement('ion-alert');
    alert.innerHTML = '<div class="alert-message"></div>';
    alert.firstElementChild!.textContent = message;
    keepAmountsWhole(alert);
    expect(alert.textContent).toBe(message);
    expect([...alert.querySelectorAll('.amount')].map((a) => a.textContent)).toEqual(amounts);
  });
});
