import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_MAX_BYTES, PHOTO_TOO_LARGE_MESSAGE } from '@kelvora/api-types/photos';

import type { PickedPhoto } from '../models/picked_photo';
import { type CameraPermission, ImagePickerError, type PhotoSource } from './image_picker_types';
import { createPickedPhoto } from './picked_photo';

const imageQuality = 0.85;
const maxSide = 2000;

const pickOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: imageQuality,
  cameraType: ImagePicker.CameraType.back,
};

/**
 * The picker has no size limit of its own: a larger photo is scaled down to fit 2000 × 2000,
 * keeping its proportions, and stored as a JPEG of the same quality.
 */
async function fittedUri(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  const { width, height } = asset;
  const tooLarge = width > maxSide || height > maxSide;
  if (!tooLarge) return asset.uri;
  const size = width >= height ? { width: maxSide } : { height: maxSide };
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: imageQuality, format: SaveFormat.JPEG });
  return saved.uri;
}

/** A scaled-down photo is a JPEG whatever it was picked as, so its name says so. */
function fittedName(asset: ImagePicker.ImagePickerAsset, uri: string): string {
  const name = asset.fileName ?? '';
  if (uri === asset.uri || name === '') return name;
  return `${name.replace(/\.[^.]*$/, '')}.jpg`;
}

function permissionOf(response: ImagePicker.CameraPermissionResponse): CameraPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/** Native module failures carry a string `code` (expo-modules-core CodedError). */
function isServiceFailure(error: unknown): error is { message?: unknown } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

async function reportingServiceFailures<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isServiceFailure(error)) {
      throw new ImagePickerError(typeof error.message === 'string' ? error.message : undefined);
    }
    throw error;
  }
}

/** One photo from the camera or the gallery, or null when the user cancelled. */
export function pickImage(source: PhotoSource): Promise<PickedPhoto | null> {
  return reportingServiceFailures(async () => {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickOptions)
        : await ImagePicker.launchImageLibraryAsync(pickOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const uri = await fittedUri(asset);
    // A photo scaled down here is far below the server's limit; one sent as it is may not be.
    if (uri === asset.uri && (asset.fileSize ?? 0) > PHOTO_MAX_BYTES) {
      throw new ImagePickerError(PHOTO_TOO_LARGE_MESSAGE);
    }
    return createPickedPhoto({ name: fittedName(asset, uri), uri });
  });
}

export function cameraPermissionStatus(): Promise<CameraPermission> {
  return reportingServiceFailures(async () =>
    permissionOf(await ImagePicker.getCameraPermissionsAsync()),
  );
}

export function requestCameraPermission(): Promise<CameraPermission> {
  return reportingServiceFailures(async () =>
    permissionOf(await ImagePicker.requestCameraPermissionsAsync()),
  );
}
