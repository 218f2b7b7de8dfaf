import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import type { ModalController } from '@ionic/angular/modal-controller';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * The handle a dialog's component closes itself through: its own modal,
 * never "whatever is on top". Resolves false when the dialog is no longer
 * open; a dismissal asked for while it is still opening waits for it.
 */
export interface DialogHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The role of a dialog closed because its screen was left or the back key was pressed. */
export const LEFT_ROLE = 'left';

/** Dialogs of the screen: modals, sheets and pop-overs. */
const SCREEN_DIALOGS = 'ion-modal, ion-action-sheet, ion-popover, ion-picker';
/** What a back-key press closes besides them. */
const BACK_KEY_ALSO = 'ion-alert';
/**
 * The class of an overlay never closed from here (the no-connection cover ends
 * only on reconnection or the back key). Read from the options too: Ionic puts
 * the class on the element only when it first draws it.
 */
export const KEPT_THROUGH_LEAVES = 'kept-through-leaves';
/** The class of a view that stays above every no-connection cover, also one opened after it (the kept tickets). */
export const ABOVE_COVERS = 'above-covers';

function isKept(element: HTMLElement): boolean {
  const cssClass = (element as { cssClass?: string | string[] }).cssClass;
  const classes = Array.isArray(cssClass) ? cssClass : (cssClass ?? '').split(' ');
  return element.classList.contains(KEPT_THROUGH_LEAVES) || classes.includes(KEPT_THROUGH_LEAVES);
}
const LEFT_MARK = 'data-dialog-left';

/**
 * Each leave of a screen (any navigation) and each back-key press ends a turn.
 * Dialogs shown at that moment close; those still opening close as soon as
 * they are shown, and one still being created is never shown. A dialog
 * therefore never outlives its screen, nor slides up over the next one.
 */
let turn = 0;
/** The turn in which a selector was last tapped: its list opens only afterwards, without an opener of ours. */
let selectorTapTurn = -1;
const SELECTOR_LISTS = '.select-action-sheet, .select-popover, .select-alert, .select-modal';

/** An overlay that opens for a screen already left (or across a back-key press). */
function isStale(element: Element): boolean {
  return element.hasAttribute(LEFT_MARK) || (element.matches(SELECTOR_LISTS) && selectorTapTurn !== turn);
}

function endTurn(selector: string): void {
  turn++;
  for (const element of Array.from(document.querySelectorAll<HTMLIonModalElement>(selector))) {
    if (isKept(element)) continue;
    element.setAttribute(LEFT_MARK, '');
    // An overlay opening now is dismissed once it is shown (see `DialogScope.start`).
    if (element.classList.contains('overlay-hidden')) continue;
    void element.dismiss(undefined, LEFT_ROLE).catch(() => false);
  }
}

/**
 * Ionic hides the screens from assistive technology while an overlay is shown,
 * and shows them again when the last one closes; but two overlays changing at
 * once (a sheet still closing as a dialog opens, and that dialog closed at
 * once) can leave them hidden. Once nothing is shown, the screens are shown.
 */
function revealScreens(): void {
  const shown = Array.from(
    document.querySelectorAll<HTMLIonModalElement>(`${SCREEN_DIALOGS}, ion-alert, ion-loading`),
  );
  if (shown.some((overlay) => (overlay as { presented?: boolean }).presented)) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}

/** The alert on top when it asks a question: it has a cancel button beside another. */
function openQuestion(): HTMLIonAlertElement | null {
  const shown = Array.from(document.querySelectorAll<HTMLIonAlertElement>('ion-alert')).filter(
    (alert) => (alert as { presented?: boolean }).presented && !alert.hasAttribute(LEFT_MARK),
  );
  const top = shown.at(-1);
  const buttons = top?.buttons ?? [];
  const choice = buttons.length > 1 && buttons.some((b) => typeof b === 'object' && b.role === 'cancel');
  return top && choice ? top : null;
}

@Injectable({ providedIn: 'root' })
export class DialogScope {
  private readonly router = inject(Router);
  private started = false;

  /** Listens for leaves of screens and for overlays that finish opening after theirs was left. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) endTurn(SCREEN_DIALOGS);
    });
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest?.('ion-select')) selectorTapTurn = turn;
      },
      true,
    );
    // A stale overlay is kept out of sight while it opens, and closed once it is shown.
    document.addEventListener('willPresent', (event) => {
      const element = event.target as HTMLElement | null;
      if (element instanceof Element && isStale(element)) {
        element.setAttribute(LEFT_MARK, '');
        element.style.visibility = 'hidden';
      }
    });
    document.addEventListener('didDismiss', () => revealScreens());
    document.addEventListener('didPresent', (event) => {
      const element = event.target as HTMLIonModalElement | null;
      if (element instanceof Element && isStale(element))
        void element.dismiss(undefined, LEFT_ROLE).catch(() => false);
    });
  }

  /**
   * The back key was pressed. A question on top (an alert with a choice, such
   * as the sign-out offer) is answered as its cancel button would answer it,
   * and that is all the press does: returns false. Otherwise alerts close as
   * well as the screen's dialogs, and the press goes on: returns true.
   */
  backKeyPressed(): boolean {
    const question = openQuestion();
    if (question) {
      void question.dismiss(undefined, 'cancel').catch(() => false);
      return false;
    }
    endTurn(`${SCREEN_DIALOGS}, ${BACK_KEY_ALSO}`);
    return true;
  }
}

type Overlay = Pick<HTMLIonModalElement, 'present' | 'dismiss'> & { remove?: () => void };

/**
 * Creates and shows an overlay of the current screen. Resolves with it once
 * shown, or null when the screen was left (or the back key pressed) while it
 * was being created: then it is never shown.
 */
export async function presentForScreen<T extends Overlay>(create: () => Promise<T>): Promise<T | null> {
  const started = turn;
  const element = await create();
  if (started !== turn) {
    element.remove?.();
    return null;
  }
  await element.present();
  return element;
}

/**
 * Creates a modal whose component receives its own handle as the property `dialog`.
 *
 * An unanimated one is shown as soon as it is presented: Ionic otherwise waits
 * two frames for a framework to mount the content (and for an entrance
 * animation to start from it), but Angular's delegate mounts and draws the
 * component while the modal is presented, so with no animation that wait only
 * held the drawn dialog, and a tap on it, back by two frames.
 */
export async function createDialog(
  modals: ModalController,
  options: ModalOptions,
): Promise<HTMLIonModalElement> {
  const own: { element?: HTMLIonModalElement } = {};
  const dialog: DialogHandle = {
    dismiss: async (data, role) => (own.element ? own.element.dismiss(data, role) : false),
  };
  own.element = await modals.create({ ...options, componentProps: { ...options.componentProps, dialog } });
  if (options.animated === false) own.element.keepContentsMounted = true;
  return own.element;
}

/** Creates (see `createDialog`) and shows a modal of the current screen (see `presentForScreen`). */
export function openDialog(
  modals: ModalController,
  options: ModalOptions,
): Promise<HTMLIonModalElement | null> {
  return presentForScreen(() => createDialog(modals, options));
}

/** What a component's `dialog` is before an opener hands one over: closing it closes nothing. */
export const NO_DIALOG: DialogHandle = { dismiss: async () => false };
