import type { Animation, AnimationBuilder } from '@ionic/angular';

let transition: AnimationBuilder | undefined;

/**
 * The page transitions (`./page-transition`) carry Ionic's animation code,
 * which no first screen needs: call this once the first screen is in. The
 * first screen comes without a transition, and a navigation before they are
 * in switches pages at once.
 */
export function loadPageTransitions(): void {
  import('./page-transition').then(
    (module) => (transition = module.pageTransition),
    () => undefined /* not fetched (offline): pages keep switching at once */,
  );
}

/** A transition that is over as it starts; Ionic shows the entering page when it ends. */
function instantSwitch(): Animation {
  const finished: ((step: number) => void)[] = [];
  const done = {
    onFinish(callback: (step: number) => void) {
      finished.push(callback);
      return done;
    },
    play() {
      for (const callback of finished) callback(1);
      return Promise.resolve();
    },
    progressStart() {
      return done;
    },
    destroy() {
      return done;
    },
  };
  return done as unknown as Animation;
}

export const navAnimation: AnimationBuilder = (base, options) =>
  transition ? transition(base, options) : instantSwitch();
