import { ModalController } from '@ionic/angular/modal-controller';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * The handle a dialog's component closes itself through: its own modal,
 * never "whatever is on top". Resolves false when the dialog is no longer
 * open; a dismissal asked for while it is still opening waits for it.
 */
export interface DialogHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Creates a modal whose component receives its own handle as the property `dialog`. */
export async function createDialog(
  modals: ModalController,
  options: ModalOptions,
): Promise<HTMLIonModalElement> {
  const own: { element?: HTMLIonModalElement } = {};
  const dialog: DialogHandle = {
    dismiss: async (data, role) => (own.element ? own.element.dismiss(data, role) : false),
  };
  own.element = await modals.create({ ...options, componentProps: { ...options.componentProps, dialog } });
  return own.element;
}

/** What a component's `dialog` is before an opener hands one over: closing it closes nothing. */
export const NO_DIALOG: DialogHandle = { dismiss: async () => false };
