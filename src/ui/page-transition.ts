import type { Animation, AnimationBuilder } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';

/** Going back keeps the platform's feel: the top page slides down and fades over the one below. */
export const BACK_MS = 200;
const BACK_EASING = 'cubic-bezier(0.47,0,0.745,0.715)';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

const animations = new AnimationController();

/** The page element of an outlet's view (a page component's host is the page itself). */
function pageOf(el: HTMLElement): HTMLElement {
  if (el.classList.contains('ion-page')) return el;
  return el.querySelector<HTMLElement>(':scope > .ion-page, :scope > ion-nav, :scope > ion-tabs') ?? el;
}

/**
 * The back transition, taking the next tap at once. Ionic turns taps off on
 * both pages while a transition runs; the page being shown gets them back when
 * the transition starts (the page going away fades over it taking no taps),
 * so a guest's quick tap on what is visible is never lost. Forward pages
 * switch at once (see `navAnimation`).
 */
export const pageTransition: AnimationBuilder = (_base: Element, options: unknown): Animation => {
  const { enteringEl, leavingEl } = options as TransitionOptions;
  const entering = pageOf(enteringEl);
  const transition = animations
    .create()
    .addElement(entering)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .beforeAddWrite(() => enteringEl.style.removeProperty('pointer-events'));
  transition.duration(BACK_MS).easing(BACK_EASING);
  if (leavingEl) {
    const leaving = pageOf(leavingEl);
    transition.addAnimation(
      animations
        .create()
        .addElement(leaving)
        .onFinish((step) => {
          if (step === 1) leaving.style.setProperty('display', 'none');
        })
        .fromTo('transform', 'translateY(0px)', 'translateY(40px)')
        .fromTo('opacity', 1, 0),
    );
  }
  return transition;
};
