/*
 * Tests photo picking and camera permission against mocked Expo modules, so no device, file or
 * real image is involved. Each picking test sets what the camera or gallery launcher answers,
 * calls the picker, then checks the resulting photo or error and, where it matters, the calls made
 * to the image manipulator. The permission tests map the system's answers to three states. The
 * mocks are shared by the whole file, with their recorded calls cleared before each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { cameraPermissionStatus, pickImage, requestCameraPermission } from './image_picker';
import { ImagePickerError } from './image_picker_types';

// Jest hoists these mock calls above the imports, so the picker under test loads the fakes and not
// the native modules.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const resize = jest.fn();
const saveAsync = jest.fn();
// Imitates the manipulator's chain: manipulate gives a context, resize returns that same context,
// and renderAsync resolves to an image with saveAsync. The resize and saveAsync mocks stay outside
// so that tests can inspect their arguments.
jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
  const context = { resize, renderAsync: async () => ({ saveAsync }) };
  resize.mockReturnValue(context);
  return context as never;
});

const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const getPermission = ImagePicker.getCameraPermissionsAsync as jest.Mock;
const requestPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

/** The shape of expo-modules-core's CodedError, which native modules reject with. */
function codedError(message?: string) {
  // Without a message, Error leaves its message as an empty string, which is the reason the second
  // failure case below expects.
  return Object.assign(new Error(message), { code: 'ERR_CAMERA_UNAVAILABLE' });
}

// Clearing drops recorded calls but keeps implementations, so the manipulate chain set up above
// survives. Resetting the mocks instead would remove it and break the scaling tests.
beforeEach(() => jest.clearAllMocks());

describe('pickImage', () => {
  it.each([
    ['camera', launchCamera],
    ['gallery', launchLibrary],
  ] as const)(
    'asks the %s for one compressed image from the rear camera',
    async (source, launch) => {
      launch.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///cache/IMG_1.JPG', fileName: 'IMG_1.JPG', width: 10, height: 10 }],
      });
      const photo = await pickImage(source);
      // The matcher compares the whole options object, so an option added to the picker must be
      // added here too.
      expect(launch).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        quality: 0.85,
        cameraType: 'back',
      });
      expect(photo).toMatchObject({ name: 'IMG_1.JPG', path: 'file:///cache/IMG_1.JPG' });
    },
  );

  it('names a photo without a file name by nothing, leaving the name to its path', async () => {
    launchCamera.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/a.jpg', fileName: null }],
    });
    expect(await pickImage('camera')).toMatchObject({ name: '', path: 'file:///c/a.jpg' });
  });

  // Only the longer side is passed to resize, which leaves the other to follow the proportions:
  // 4000 × 3000 with width 2000 comes out as 2000 × 1500.
  it.each([
    ['landscape', 4000, 3000, { width: 2000 }],
    ['portrait', 3000, 4000, { height: 2000 }],
  ])(
    'scales a %s photo larger than 2000 px down to fit, as a JPEG',
    async (_, width, height, size) => {
      launchLibrary.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///c/IMG_2.HEIC', fileName: 'IMG_2.HEIC', width, height }],
      });
      saveAsync.mockResolvedValue({ uri: 'file:///c/fitted.jpg', width: 2000, height: 1500 });
      const photo = await pickImage('gallery');
      expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///c/IMG_2.HEIC');
      expect(resize).toHaveBeenCalledWith(size);
      expect(saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
      // The extension changes from HEIC to jpg because the saved file is now a JPEG, and the path
      // is that of the new file.
      expect(photo).toMatchObject({ name: 'IMG_2.jpg', path: 'file:///c/fitted.jpg' });
    },
  );

  // The bound is inclusive: exactly 2000 px on both sides must not reach the manipulator, so the
  // PNG keeps its name and format.
  it('leaves a photo of 2000 × 2000 or less as it was picked', async () => {
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/a.png', fileName: 'a.png', width: 2000, height: 2000 }],
    });
    expect(await pickImage('gallery')).toMatchObject({ name: 'a.png', path: 'file:///c/a.png' });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  // The size limit is inclusive as well: 10 × 1024 × 1024 = 10485760 bytes pass, and one byte more
  // is refused. At 1900 px a side the photo needs no scaling, so its picked size is what counts.
  it.each([
    [10 * 1024 * 1024, true],
    [10 * 1024 * 1024 + 1, false],
  ])('a photo of %d bytes sent as picked is taken: %s', async (fileSize, taken) => {
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/a.png', fileName: 'a.png', width: 1900, height: 1900, fileSize }],
    });
    // Left without await so that either branch can check how the promise settles.
    const picking = pickImage('gallery');
    if (taken) {
      await expect(picking).resolves.toMatchObject({ path: 'file:///c/a.png' });
    } else {
      await expect(picking).rejects.toEqual(
        new ImagePickerError('Each photo must be at most 10 MB.'),
      );
    }
  });

  it('gives null when the user cancels', async () => {
    // A cancelled result has null assets, so the picker cannot index them before it knows that
    // something was picked.
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage('gallery')).toBeNull();
  });

  it.each([
    [codedError('Camera not available on this device'), 'Camera not available on this device'],
    [codedError(), ''],
  ])('reports a native failure as ImagePickerError', async (failure, reason) => {
    launchCamera.mockRejectedValue(failure);
    const error = await pickImage('camera').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect((error as ImagePickerError).reason).toBe(reason);
  });

  // A plain TypeError carries no code, unlike the native failures above. It must come out as the
  // very same object, so that a programming error isn't shown as a picker problem.
  it('passes other failures on unchanged', async () => {
    const failure = new TypeError('undefined is not a function');
    launchLibrary.mockRejectedValue(failure);
    await expect(pickImage('gallery')).rejects.toBe(failure);
  });
});

describe('camera permission', () => {
  // When permission isn't granted, canAskAgain separates denied, where the system can still ask,
  // from blocked, where it no longer will.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('reads %j as %s', async (response, permission) => {
    // Both native calls get the same answer, so checking and requesting must read it alike.
    getPermission.mockResolvedValue(response);
    requestPermission.mockResolvedValue(response);
    expect(await cameraPermissionStatus()).toBe(permission);
    expect(await requestCameraPermission()).toBe(permission);
  });
});
