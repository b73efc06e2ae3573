/*
 * Lets the user add photos from a chosen source and remove them again, within the photo limit. A
 * tap on the button opens the source sheet, the chosen source goes to `pick`, and `pick` asks for
 * camera permission if needed, opens the picker and appends the result to the form's list. The
 * list belongs to the form; the one state held here is whether the sheet is open. As picking waits
 * on the system, the code after each wait checks that the form is still mounted and reads the
 * photos from `imagesRef`.
 */
import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { DocumentModel } from '../../models/document_model';
import { MAX_PHOTOS, PHOTO_LIMIT_MESSAGE } from '@kelvora/api-types/photos';
import { openAppSettings } from '../../platform/app_settings';
import {
  cameraPermissionStatus,
  pickImage,
  requestCameraPermission,
} from '../../platform/image_picker';
import { ImagePickerError, type PhotoSource } from '../../platform/image_picker_types';
import { AppTheme } from '../../utils/app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { DocumentImagePreview } from '../../widgets/document_image_preview';
import { showMessage } from '../../widgets/message_bar';
import { PhotoSourceSheet } from '../../widgets/photo_source_sheet';
import { PhotoThumbnails } from '../../widgets/photo_thumbnails';
import type { DocumentForm } from './use_document_form';

interface PhotoPickerSectionProps {
  readonly form: DocumentForm;
  /** Pictured while no photo is picked: the edited document, or the one being written. */
  readonly preview: DocumentModel;
  readonly disabled: boolean;
}

/** The "Add Photos" button with its source sheet, and the picked photos or the preview. */
export function PhotoPickerSection({ form, preview, disabled }: PhotoPickerSectionProps) {
  // `images` is what the current draw shows; `imagesRef` holds the latest list, which the handlers
  // need after waiting.
  const { images, imagesRef, updateImages, isMounted } = form;
  const [sheetOpen, setSheetOpen] = useState(false);

  // Resolves to true when the camera may be used. It looks at the current status first, so a
  // permission already granted raises no request. On a refusal it shows the message itself, so the
  // caller just stops on false.
  const ensureCameraPermission = async (): Promise<boolean> => {
    if ((await cameraPermissionStatus()) === 'granted') return true;
    const answer = await requestCameraPermission();
    if (answer === 'granted') return true;
    if (!isMounted()) return false;
    // A blocked permission is answered with a shortcut to the app settings; any other refusal gets
    // a plain message, and the next camera pick asks again.
    if (answer === 'blocked') {
      showMessage('Camera permission is blocked. Enable it from app settings.', {
        label: 'Settings',
        onPress: () => void openAppSettings(),
      });
    } else {
      showMessage('Camera permission is required to capture a photo.');
    }
    return false;
  };

  const pick = async (source: PhotoSource) => {
    // A function rather than a value, because it is asked twice, before and after the picker, and
    // the count may have changed in between.
    const limitReached = () => imagesRef.current.length >= MAX_PHOTOS;
    if (limitReached()) return showMessage(PHOTO_LIMIT_MESSAGE);
    try {
      // Permission is asked for the camera alone; other sources go straight to the picker.
      if (source === 'camera' && !(await ensureCameraPermission())) return;
      if (!isMounted()) return;
      const photo = await pickImage(source);
      if (!isMounted()) return;
      if (photo === null) return showMessage('No image captured. Please try again.');
      // Two picks can overlap; the limit holds for whichever lands second.
      if (limitReached()) return showMessage(PHOTO_LIMIT_MESSAGE);
      // Builds on the ref, not on the drawn `images`: if two picks start with one photo in the
      // list, the first makes it two and the second three, where a list captured at the start
      // would lose the first pick.
      updateImages([...imagesRef.current, photo]);
    } catch (error) {
      if (!isMounted()) return;
      // `||` instead of `??` lets a blank reason fall back to the general text too, so the message
      // bar is not left empty.
      if (error instanceof ImagePickerError) {
        showMessage(
          error.reason?.trim() || 'Unable to open camera. Check app permissions and try again.',
        );
      } else {
        showMessage('Unable to open camera. Please try again.');
      }
    }
  };

  // The photo is taken off the list before it is released, so the form no longer holds it by then.
  // The form's own clean-up releases what is still in the list when it closes, which is why a
  // removed photo has to be released here.
  const removeImageAt = (index: number) => {
    const current = imagesRef.current;
    if (index < 0 || index >= current.length) return;
    updateImages(current.filter((_, position) => position !== index));
    // `current` is still the old array, as `filter` made a new one, so the index fits: removing 1
    // from [a, b, c] stores [a, c] and releases b.
    current[index].release();
  };

  return (
    <>
      <Button
        {...AppTheme.components.filledButton}
        icon={({ size, color }) => (
          <AppIcon name="add_photo_alternate_outlined" size={size} color={color} />
        )}
        disabled={disabled}
        onPress={() => {
          if (!disabled) setSheetOpen(true);
        }}
      >
        {`Add Photos (max ${MAX_PHOTOS})`}
      </Button>
      {images.length === 0 && form.keptPhotos.length === 0 ? (
        <DocumentImagePreview document={preview} height={160} radius={12} fit="cover" />
      ) : (
        <PhotoThumbnails
          document={preview}
          photos={images}
          disabled={disabled}
          onRemove={removeImageAt}
          kept={form.keptPhotos}
          onRemoveKept={form.removeKeptPhoto}
        />
      )}
      <PhotoSourceSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onSelect={(source) => void pick(source)}
      />
    </>
  );
}
