/*
 * Lays picked photos out in one row, with a remove button over the top right corner of each
 * preview. It holds no state: the parent owns the photo list, and a press only reports an index
 * through `onRemove`, so a photo disappears once the parent passes a shorter list.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { DocumentModel } from '../models/document_model';
import type { PickedPhoto } from '../models/picked_photo';
import { palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';
import { DocumentImagePreview } from './document_image_preview';

interface PhotoThumbnailsProps {
  /** The form's preview record; each thumbnail shows it with that photo as its device image. */
  document: DocumentModel;
  photos: readonly PickedPhoto[];
  disabled: boolean;
  /**
   * Gets the photo's position in `photos`, counted from 0, while the spoken label counts from 1:
   * "Remove photo 1" calls `onRemove(0)`.
   */
  onRemove: (index: number) => void;
}

/** The picked photos side by side, each with its own remove button. */
export function PhotoThumbnails({ document, photos, disabled, onRemove }: PhotoThumbnailsProps) {
  // The key joins index and path, so the same photo picked twice still gets two distinct keys.
  return (
    <View style={styles.row}>
      {photos.map((photo, index) => (
        <View key={`${index}-${photo.path}`} style={styles.entry}>
          <DocumentImagePreview
            document={document.copyWith({ localImagePath: photo.path })}
            height={90}
            radius={12}
            fit="cover"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove photo ${index + 1}`}
            accessibilityState={{ disabled }}
            disabled={disabled}
            hitSlop={8}
            onPress={() => onRemove(index)}
            style={styles.remove}
          >
            <AppIcon name="close_rounded" size={16} color={palette.white} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Flex 1 on `entry` splits the row's width equally between the photos, however many there are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  entry: { flex: 1 },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.ink, 0.6),
  },
});
