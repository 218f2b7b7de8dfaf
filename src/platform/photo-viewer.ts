import { ChangeDetectionStrategy, Component, Injectable, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Modals } from '../services/modals';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DialogHandle, NO_DIALOG, openDialog } from '../services/dialog';

export interface PhotoViewerOptions {
  /** The picture to show; nothing else (no title, no options) is given. */
  url: string;
}

/** The full-screen view of one picture; a tap on the close button (or the back key) ends it. */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content class="viewer" [fullscreen]="true">
      <div class="stage">
        <img [src]="url" alt="Photo, full screen" />
      </div>
      <ion-button class="close" fill="clear" shape="round" aria-label="Close photo" (click)="closeViewer()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true" />
      </ion-button>
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: var(--pelloria-black);
    }
    .stage {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .close {
      position: absolute;
      top: calc(env(safe-area-inset-top) + 12px);
      right: 12px;
      --color: var(--pelloria-text);
      --background: var(--pelloria-wash);
      width: 44px;
      height: 44px;
    }
  `,
})
export class PhotoViewerModal {
  /** Set by name from the modal's componentProps before the first render. */
  @Input() url = '';
  /** This dialog's own modal. */
  @Input() dialog: DialogHandle = NO_DIALOG;

  constructor() {
    addIcons({ close });
  }

  protected closeViewer(): void {
    void this.dialog.dismiss();
  }
}

/**
 * Shows one picture full screen and resolves once the user has closed it.
 * No photo-viewer plugin is part of the native shell, so the web view's own
 * viewer serves every platform behind this one contract.
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewer {
  private readonly modals = inject(Modals);

  async show(options: PhotoViewerOptions): Promise<void> {
    const modal = await openDialog(this.modals, {
      component: PhotoViewerModal,
      componentProps: { url: options.url },
      cssClass: 'photo-viewer-modal',
      htmlAttributes: { 'aria-label': 'Photo viewer' },
    });
    await modal?.onDidDismiss();
  }
}
