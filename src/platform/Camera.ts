/**
 * Defines the contract for taking a picture: callers check `ok` before reading either the image or
 * the message.
 */
export interface CameraOptions {
  quality: number;
  width: number;
  height: number;
  correctOrientation: boolean;
  direction: 'rear' | 'front';
  encoding: 'jpeg';
  result: 'base64';
}

export type CameraOutcome = { ok: true; base64Jpeg: string } | { ok: false; message: string };

export interface Camera {
  takePicture(options: CameraOptions): Promise<CameraOutcome>;
}
