import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { readDataUrl } from '../widgets/image/read-data-url';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'photos';

/** The app's codes for a picture that could not be had. */
export const CameraErrorCode = Object.freeze({
  /** The user closed the camera or the photo library without a picture. */
  CANCELLED: 1,
  /** The app may not use the camera or the photos. */
  NO_ACCESS: 20,
  /** Anything else; the message says what. */
  FAILED: 99,
} as const);
export type CameraErrorCode = (typeof CameraErrorCode)[keyof typeof CameraErrorCode];

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The app's error for what the camera plugin (or a file chooser) failed with. */
export function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const message = String((error as { message?: unknown } | null)?.message ?? error ?? '').trim();
  if (/cancel|no image picked|no image selected/i.test(message)) {
    return new CameraError(CameraErrorCode.CANCELLED, message);
  }
  if (/denied|permission|not authori[sz]ed|access/i.test(message)) {
    return new CameraError(CameraErrorCode.NO_ACCESS, message);
  }
  return new CameraError(CameraErrorCode.FAILED, message);
}

/** One picture from the camera or the photo library. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorCameraAdapter() : new WebCameraAdapter(),
})
export abstract class CameraAdapter {
  /** A JPEG picture as a data address; fails with a `CameraError`. */
  abstract getPicture(source: PictureSource): Promise<string>;
}

/** The phone's camera plugin: JPEG at quality 50, as a data address. */
export class CapacitorCameraAdapter extends CameraAdapter {
  async getPicture(source: PictureSource): Promise<string> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.DataUrl,
        quality: 50,
      });
      if (!photo.dataUrl) throw new CameraError(CameraErrorCode.FAILED, 'No picture was returned.');
      return photo.dataUrl;
    } catch (error) {
      throw cameraError(error);
    }
  }
}

/** In a browser: the file chooser, for JPEG and PNG images. */
export class WebCameraAdapter extends CameraAdapter {
  getPicture(source: PictureSource): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg, image/png';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('cancel', () =>
        reject(new CameraError(CameraErrorCode.CANCELLED, 'No image selected.')),
      );
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          reject(new CameraError(CameraErrorCode.CANCELLED, 'No image selected.'));
          return;
        }
        readDataUrl(file).subscribe({
          next: resolve,
          error: (e: unknown) => reject(cameraError(e)),
        });
      });
      input.click();
    });
  }
}
