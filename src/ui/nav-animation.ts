import {
  ApplicationRef,
  EnvironmentProviders,
  Injectable,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import type { Animation, AnimationBuilder } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

let transition: AnimationBuilder | undefined;

/**
 * The back transition (`./page-transition`) carries Ionic's animation code,
 * which no first screen needs: call this once the first screen is in. Going
 * back before it is in switches pages at once.
 */
export function loadPageTransitions(): void {
  import('./page-transition').then(
    (module) => (transition = module.pageTransition),
    () => undefined /* not fetched (offline): pages keep switching at once */,
  );
}

/** How long a switch waits for a frame that a hidden page never draws. */
const HIDDEN_SWITCH_MS = 100;

/**
 * A transition with no motion; Ionic shows the entering page when it ends. It
 * ends at the next frame, once the page has drawn what it set on entering
 * (change detection runs by then), so the page never shows a frame without
 * its content and nothing on it moves under a tap.
 */
function instantSwitch(): Animation {
  const finished: ((step: number) => void)[] = [];
  const done = {
    onFinish(callback: (step: number) => void) {
      finished.push(callback);
      return done;
    },
    play() {
      return new Promise<void>((resolve) => {
        let over = false;
        const end = () => {
          if (over) return;
          over = true;
          for (const callback of finished) callback(1);
          resolve();
        };
        requestAnimationFrame(end);
        // A hidden page draws no frames: it switches all the same.
        setTimeout(end, HIDDEN_SWITCH_MS);
      });
    },
    progressStart() {
      return done;
    },
    getDuration() {
      return 0;
    },
    destroy() {
      return done;
    },
  };
  return done as unknown as Animation;
}

/**
 * Forward, the next page is shown at once: drawn, it takes the next tap (a
 * fade, however short, held the drawing and the tap back by its length).
 * Back, the page slides away as users of the platform expect.
 */
export const navAnimation: AnimationBuilder = (base, options) =>
  transition && (options as { direction?: string }).direction === 'back'
    ? transition(base, options)
    : instantSwitch();

/**
 * Ionic's navigation, with forward navigations unanimated: Ionic then shows
 * the entering page in the frame it is set up in, with no transition to wait
 * for (the instant switch above waits for one more frame). Back keeps the slide.
 */
@Injectable()
export class PageNavigation extends NavController {
  override navigateForward(...[url, options = {}]: Parameters<NavController['navigateForward']>) {
    return super.navigateForward(url, { animated: false, ...options });
  }
}

/**
 * What a page sets as it enters is drawn in the frame that first shows it:
 * change detection runs right after each `ionViewWillEnter`, before Ionic
 * shows the page, rather than at the next frame.
 */
export function drawOnEnter(app: ApplicationRef, doc: Document = document): void {
  doc.addEventListener('ionViewWillEnter', () => queueMicrotask(() => app.tick()), { capture: true });
}

/** The navigation and drawing above, for the app's providers. */
export function providePageNavigation(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: NavController, useClass: PageNavigation },
    provideAppInitializer(() => drawOnEnter(inject(ApplicationRef))),
  ];
}
