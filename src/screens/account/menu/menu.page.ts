import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  callOutline,
  camera,
  documentTextOutline,
  filmOutline,
  image,
  imagesOutline,
  informationCircleOutline,
  shieldCheckmarkOutline,
  starOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { PhotoCamera, PhotoSource } from '../../../platform/camera';
import { CroppedPicture, ImageCropper, UnreadablePicture } from '../../../platform/image-cropper';
import { AccountState, AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { SignOut } from '../../../services/sign-out';
import { firstRow, isValid, text } from '../../../services/envelope';
import { presentForScreen } from '../../../services/dialog';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { UtilService } from '../../../services/util.service';

export interface MenuEntry {
  /** As stored; shown with each word capitalised. */
  label: string;
  route: string;
  icon: string;
}

export const MENU_GROUPS: MenuEntry[][] = [
  [
    { label: 'My Wallet', route: 'mywallet', icon: 'wallet-outline' },
    { label: 'My Bookings', route: 'mybookings', icon: 'ticket-outline' },
    { label: 'Explore our screens', route: 'screenslist', icon: 'film-outline' },
    { label: 'Subscriptions', route: 'subscription', icon: 'star-outline' },
    { label: 'Gallery', route: 'gallery', icon: 'images-outline' },
  ],
  [
    { label: 'What is pelloria ', route: 'aboutus', icon: 'information-circle-outline' },
    { label: 'Contact us', route: 'contactus', icon: 'call-outline' },
    { label: 'Terms & Conditions', route: 'terms', icon: 'document-text-outline' },
    { label: 'privacy policy', route: 'privacy', icon: 'shield-checkmark-outline' },
  ],
];

export const NOT_A_PICTURE_MESSAGE = 'The chosen file could not be read as a picture';

/** The cropper hands back a location that may carry "?" and a suffix. */
export function withoutQuery(location: string): string {
  const cut = location.indexOf('?');
  return cut < 0 ? location : location.slice(0, cut);
}

@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
  ],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly status = inject(AccountStatusCheck);
  private readonly signOut = inject(SignOut);
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(ActionSheetController);
  private readonly loadings = inject(LoadingController);
  private readonly camera = inject(PhotoCamera);
  private readonly cropper = inject(ImageCropper);
  /** One action at a time: the logout and the photo sheet take no tap while either is under way. */
  protected readonly flight = new SingleFlight();

  protected readonly groups = MENU_GROUPS;
  protected readonly name = signal('');
  protected readonly mobileNumber = signal('');
  protected readonly frontImage = signal('');
  protected readonly walletAmount = signal('');

  private user_id: string | null = null;

  constructor() {
    addIcons({
      'wallet-outline': walletOutline,
      'ticket-outline': ticketOutline,
      'film-outline': filmOutline,
      'star-outline': starOutline,
      'images-outline': imagesOutline,
      'information-circle-outline': informationCircleOutline,
      'call-outline': callOutline,
      'document-text-outline': documentTextOutline,
      'shield-checkmark-outline': shieldCheckmarkOutline,
    });
  }

  /** The account check under way, if any: an inactive account is signed out by it. */
  private checking: Promise<AccountState> | null = null;

  ionViewWillEnter(): void {
    this.user_id = this.store.get('user_id');
    const checking = this.myprofile().finally(() => {
      if (this.checking === checking) this.checking = null;
    });
    this.checking = checking;
  }

  private async myprofile(): Promise<AccountState> {
    const { state, profile } = await this.status.check({ signOut: { server: 'introductionslider' } });
    if (!profile) return state;
    this.name.set(text(profile['name']));
    this.mobileNumber.set(text(profile['phone_number']));
    this.frontImage.set(text(profile['profile_image']));
    this.walletAmount.set(text(profile['balance']));
    return state;
  }

  protected open(route: string): void {
    void this.nav.navigateForward(route);
  }

  /**
   * A tap during the account check waits for it: when the check finds the
   * account inactive it signs the guest out itself, and that is this tap's
   * sign-out too (one intent, one logout).
   */
  protected logout(): Promise<void> {
    return this.flight.run(async () => {
      if (this.checking && (await this.checking) === 'inactive') return;
      await this.signOut.signOutThroughServer('introductionslider');
    });
  }

  /**
   * Camera or library; the sheet has no cancel entry, dismissing it does nothing.
   * No second sheet opens until the chosen picture's crop and upload are done.
   */
  protected selectImage(): Promise<void> {
    return this.flight.run(async () => {
      let picture: Promise<void> | undefined;
      const sheet = await presentForScreen(() =>
        this.sheets.create({
          htmlAttributes: { 'aria-label': 'Profile photo' },
          buttons: [
            // Started inside the tap, so the browser lets the file chooser open.
            {
              text: 'Upload Photo',
              icon: image,
              handler: () => void (picture = this.takePicture('library')),
            },
            { text: 'Camera', icon: camera, handler: () => void (picture = this.takePicture('camera')) },
          ],
        }),
      );
      await sheet?.onDidDismiss();
      await picture;
    });
  }

  /** Each step starts only on the previous one's result; a cancellation ends the chain. */
  async takePicture(source: PhotoSource): Promise<void> {
    const photo = await this.camera.getPhoto({ source });
    if (!photo) return;
    let cropped: CroppedPicture | null;
    try {
      cropped = await this.cropper.crop({ path: photo.path, quality: 50 });
    } catch (error) {
      if (error instanceof UnreadablePicture) void this.util.presentAlert(NOT_A_PICTURE_MESSAGE);
      return;
    }
    if (!cropped) return;
    await this.upload(withoutQuery(cropped.path));
  }

  private async upload(location: string): Promise<void> {
    const indicator = await this.loadings.create({
      spinner: 'crescent',
      message: 'Uploading, Please wait...,',
      translucent: true,
    });
    // On screen before the upload starts, so its dismissal always finds it.
    await indicator.present();
    // Read first, so the upload is built inside its run and belongs to its intent.
    const photo = await this.camera.read({ path: location }).catch(() => null);
    const outcome = photo
      ? await this.request.run(() => this.api.uploadProfilePhoto(this.user_id, photo))
      : null;
    await indicator.dismiss();
    if (!outcome?.ok || !isValid(outcome.reply)) return;
    void this.util.presentAlert(text(outcome.reply.message));
    this.frontImage.set(text(firstRow(outcome.reply)?.['profile_image']));
  }
}
