import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from '../models/picked_photo';
import { type CameraPermission, ImagePickerError, type PhotoSource } from './image_picker_types';
import { createPickedPhoto } from './picked_photo';

const pickOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.85,
  cameraType: ImagePicker.CameraType.back,
};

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
    return createPickedPhoto({ name: asset.fileName ?? '', uri: asset.uri });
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
