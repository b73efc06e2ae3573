export type PhotoSource = 'camera' | 'gallery';

/** What a picker hands over; `blob` is the picked content where the platform has it in memory. */
export interface PickedPhotoSource {
  name: string;
  uri: string;
  blob?: Blob;
}

/** `blocked`: refused for good (or restricted), so only the system settings can grant it. */
export type CameraPermission = 'granted' | 'denied' | 'blocked';

/** A failure reported by the device's camera or gallery service; its message may be missing. */
export class ImagePickerError extends Error {
  readonly reason?: string;

  constructor(reason?: string) {
    super(reason ?? 'Image picker failed');
    this.name = 'ImagePickerError';
    this.reason = reason;
  }
}
