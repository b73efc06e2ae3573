import {
  PHOTO_MAX_BYTES,
  PHOTO_TOO_LARGE_MESSAGE,
  PHOTO_UNREADABLE_MESSAGE,
  PHOTO_UNSUPPORTED_MESSAGE,
  sniffImageType,
} from '@kelvora/api-types/photos';

import type { PickedPhoto } from '../models/picked_photo';
import { type CameraPermission, ImagePickerError, type PhotoSource } from './image_picker_types';
import { createPickedPhoto } from './picked_photo';

const maxSide = 2000;
const jpegQuality = 0.85;

/** The browser's file chooser; with `capture` a phone browser opens its rear camera instead. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    if (capture) input.setAttribute('capture', 'environment');
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

/** Scales a photo larger than 2000 × 2000 down to fit, re-encoded as JPEG; smaller ones pass unchanged. */
async function fitToMaxSide(file: File): Promise<{ name: string; blob: Blob }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // The header said JPEG, PNG or WEBP, but the picture behind it does not decode.
    throw new ImagePickerError(PHOTO_UNREADABLE_MESSAGE);
  }
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  if (scale === 1) {
    bitmap.close();
    return { name: file.name, blob: file };
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const scaled = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
  );
  return scaled ? { name: jpegName(file.name), blob: scaled } : { name: file.name, blob: file };
}

export async function pickImage(source: PhotoSource): Promise<PickedPhoto | null> {
  const file = await chooseFile(source === 'camera');
  if (!file) return null;
  // Checked as the server checks, so that a photo it would refuse is never uploaded.
  if (sniffImageType(new Uint8Array(await file.slice(0, 12).arrayBuffer())) === undefined) {
    throw new ImagePickerError(PHOTO_UNSUPPORTED_MESSAGE);
  }
  const { name, blob } = await fitToMaxSide(file);
  if (blob.size > PHOTO_MAX_BYTES) throw new ImagePickerError(PHOTO_TOO_LARGE_MESSAGE);
  return createPickedPhoto({ name, uri: URL.createObjectURL(blob), blob });
}

// The browser asks for camera access itself when the chooser opens its camera.
export async function cameraPermissionStatus(): Promise<CameraPermission> {
  return 'granted';
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  return 'granted';
}
