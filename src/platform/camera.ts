import { Injectable } from '@angular/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'library';

export interface PhotoRequest {
  source: PhotoSource;
}

export interface PickedPhoto {
  /** Where the picture is: a file location on a device, a blob URL on the web. */
  path: string;
}

/**
 * The camera, as a camera or as a picker of the photo library. On the web
 * build both are a file chooser (the camera one asks for a capture where the
 * browser can). A cancelled or failed pick resolves with null.
 */
@Injectable({ providedIn: 'root' })
export class PhotoCamera {
  async getPhoto(options: PhotoRequest): Promise<PickedPhoto | null> {
    try {
      return Capacitor.isNativePlatform()
        ? await this.native(options.source)
        : await chooseFile(options.source === 'camera');
    } catch {
      return null;
    }
  }

  /** The bytes behind a picture location. */
  async read(options: { path: string }): Promise<Blob> {
    const url = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(options.path) : options.path;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Cannot read ${options.path}`);
    return response.blob();
  }

  private async native(source: PhotoSource): Promise<PickedPhoto | null> {
    const photo =
      source === 'camera'
        ? await Camera.getPhoto({
            quality: 100,
            resultType: CameraResultType.Uri,
            source: CameraSource.Camera,
            // A profile photo is a selfie. Android's capture intent has no standard
            // extra for the lens, so there the camera app opens on its own choice.
            direction: CameraDirection.Front,
            correctOrientation: true,
          })
        : await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Photos });
    const path = photo.path ?? photo.webPath;
    return path ? { path } : null;
  }
}

/** Opens the browser's file chooser for one picture. */
function chooseFile(capture: boolean): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'user');
    input.hidden = true;
    const done = (result: PickedPhoto | null) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { path: URL.createObjectURL(file) } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
