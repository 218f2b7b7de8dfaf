import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../services/modals';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';
import { DialogHandle, NO_DIALOG, openDialog } from '../services/dialog';

export interface CropRequest {
  /** Location of the picture to crop. */
  path: string;
  /** JPEG quality of the result, 1 to 100. */
  quality: number;
}

export interface CroppedPicture {
  /** Location of the cropped JPEG picture. */
  path: string;
}

/** The chosen file is not a picture the cropper can read; the dialog has closed. */
export class UnreadablePicture extends Error {
  constructor() {
    super('The file could not be read as a picture');
    this.name = 'UnreadablePicture';
  }
}

const UNREADABLE = 'unreadable';

/** The cropping dialog: a square frame over the picture, then "Done". */
@Component({
  selector: 'app-image-cropper-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    ImageCropperComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">Cancel</ion-button>
        </ion-buttons>
        <ion-title>Crop Photo</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="stage">
        <image-cropper
          [imageURL]="source"
          format="jpeg"
          output="blob"
          [imageQuality]="quality"
          [maintainAspectRatio]="true"
          [aspectRatio]="1"
          [roundCropper]="true"
          [resizeToWidth]="600"
          [onlyScaleDown]="true"
          imageAltText="Photo to crop"
          (imageCropped)="cropped.set($event)"
          (loadImageFailed)="unreadable()"
        />
      </div>
    </ion-content>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <ion-button expand="block" [disabled]="!cropped()" (click)="done()">Done</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-toolbar {
      --background: var(--pelloria-stage);
      --color: var(--pelloria-text);
      padding: 0 12px;
    }
    ion-button {
      text-transform: none;
      font-weight: 600;
    }
    ion-toolbar ion-button:not([expand]) {
      --color: var(--pelloria-accent);
    }
    ion-content {
      --background: var(--pelloria-stage);
    }
    .stage {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: var(--pelloria-gutter);
    }
    image-cropper {
      --cropper-outline-color: var(--pelloria-scrim);
      --cropper-overlay-color: var(--pelloria-stage);
      max-height: 70vh;
    }
    ion-footer ion-toolbar {
      padding-bottom: 12px;
    }
  `,
})
export class ImageCropperModal {
  /** Given by the opener (componentProps). */
  source = '';
  quality = 92;
  /** This dialog's own modal; a dismissal while it is still opening waits for it. */
  dialog: DialogHandle = NO_DIALOG;
  protected readonly cropped = signal<ImageCroppedEvent | null>(null);

  protected cancel(): void {
    void this.dialog.dismiss(null, 'cancel');
  }

  /** The picture failed to load, which may happen before the dialog has finished opening. */
  protected unreadable(): void {
    void this.dialog.dismiss(null, UNREADABLE);
  }

  protected done(): void {
    const blob = this.cropped()?.blob;
    if (!blob) return;
    void this.dialog.dismiss({ path: URL.createObjectURL(blob) } satisfies CroppedPicture, 'done');
  }
}

/**
 * Image cropper: the same dialog on every platform (device file locations are
 * turned into web-view URLs first). Resolves with null when cancelled (or when
 * the dialog cannot open); rejects with `UnreadablePicture` when the file is
 * not a picture.
 */
@Injectable({ providedIn: 'root' })
export class ImageCropper {
  private readonly modals = inject(Modals);

  async crop(options: CropRequest): Promise<CroppedPicture | null> {
    let result: { data?: CroppedPicture; role?: string };
    try {
      const source = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(options.path) : options.path;
      const modal = await openDialog(this.modals, {
        component: ImageCropperModal,
        componentProps: { source, quality: options.quality },
        htmlAttributes: { 'aria-label': 'Crop photo' },
      });
      if (!modal) return null;
      result = await modal.onDidDismiss<CroppedPicture>();
    } catch {
      return null;
    }
    if (result.role === UNREADABLE) throw new UnreadablePicture();
    return result.role === 'done' && result.data?.path ? result.data : null;
  }
}
