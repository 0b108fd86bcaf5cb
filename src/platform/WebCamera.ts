import { Capacitor } from '@capacitor/core';
import type { Camera, CameraOptions, CameraOutcome } from './Camera';
import { errorText } from './errorText';

const DATA_URL_PREFIX = /^data:[^,]*,/;

async function blobAsBase64(blob: Blob): Promise<string> {
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.replace(DATA_URL_PREFIX, '');
}

/** Scales the picture to fit the box and writes it as JPEG, as a phone's camera does itself. */
async function toJpeg(source: string, options: CameraOptions): Promise<string> {
  const image = new Image();
  image.src = source;
  await image.decode();
  const scale = Math.min(1, options.width / image.naturalWidth, options.height / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no drawing surface for the picture');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', options.quality / 100).replace(DATA_URL_PREFIX, '');
}

let cameraElements: Promise<void> | null = null;

/** The browser's camera screen comes from PWA elements, loaded when first needed. */
function defineCameraElements(): Promise<void> {
  cameraElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return cameraElements;
}

/** One picture through the Capacitor camera; base64 JPEG without a data-URL prefix. */
export class WebCamera implements Camera {
  async takePicture(options: CameraOptions): Promise<CameraOutcome> {
    try {
      const native = Capacitor.isNativePlatform();
      if (!native) await defineCameraElements();
      // Loaded when first used: most sessions never take a picture.
      const { Camera: CapacitorCamera, CameraDirection, EncodingType } = await import('@capacitor/camera');
      const photo = await CapacitorCamera.takePhoto({
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        correctOrientation: options.correctOrientation,
        encodingType: EncodingType.JPEG,
        cameraDirection: options.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      });
      if (photo.webPath === undefined) return { ok: false, message: 'the camera gave no picture' };
      if (native) {
        // The phone has already scaled and compressed it.
        const reply = await fetch(photo.webPath);
        return { ok: true, base64Jpeg: await blobAsBase64(await reply.blob()) };
      }
      return { ok: true, base64Jpeg: await toJpeg(photo.webPath, options) };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  }
}
