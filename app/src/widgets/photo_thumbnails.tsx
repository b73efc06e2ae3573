/*
 * Lays out two lists in one row, first the photos kept on the backend and then the newly picked
 * ones, and wraps each in the same tile with a remove button. Nothing is removed here: a press
 * reports a URL for a kept photo or an index for a picked one, and the row changes once the parent
 * passes new lists. Button labels number the photos across both lists.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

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
   * The index counts within `photos` alone, while the spoken label counts the kept ones too: with
   * two kept photos, the first picked one is labelled photo 3 but reported as index 0.
   */
  onRemove: (index: number) => void;
  /** Photos the document already has on the backend that stay, shown before the picked ones. */
  kept?: readonly string[];
  onRemoveKept?: (url: string) => void;
}

/** The photos side by side, each with its own remove button; the last one cannot be removed. */
export function PhotoThumbnails({
  document,
  photos,
  disabled,
  onRemove,
  kept = [],
  onRemoveKept,
}: PhotoThumbnailsProps) {
  // True only for a single kept photo with nothing picked: 1 + 0 locks its button, while 1 + 1
  // leaves both removable. A picked photo is never locked by this flag, only by `disabled`.
  const lastOne = kept.length + photos.length <= 1 && kept.length > 0;
  return (
    <View style={styles.row}>
      {kept.map((url, index) => (
        <RemovableTile
          key={url}
          label={`Remove photo ${index + 1}`}
          disabled={disabled || lastOne}
          onRemove={() => onRemoveKept?.(url)}
        >
          <Image source={{ uri: url }} style={styles.keptImage} resizeMode="cover" />
        </RemovableTile>
      ))}
      {photos.map((photo, index) => (
        <RemovableTile
          key={`${index}-${photo.path}`}
          label={`Remove photo ${kept.length + index + 1}`}
          disabled={disabled}
          onRemove={() => onRemove(index)}
        >
          <DocumentImagePreview
            document={document.copyWith({ localImagePath: photo.path })}
            height={90}
            radius={12}
            fit="cover"
          />
        </RemovableTile>
      ))}
    </View>
  );
}

/**
 * Lays the button over the corner of whatever child it gets. `disabled` blocks the press, dims the
 * button and is announced to screen readers, so the three stay in step.
 */
function RemovableTile({
  label,
  disabled,
  onRemove,
  children,
}: {
  label: string;
  disabled: boolean;
  onRemove: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.entry}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={8}
        onPress={onRemove}
        style={[styles.remove, disabled && styles.removeDisabled]}
      >
        <AppIcon name="close_rounded" size={16} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  entry: { flex: 1 },
  keptImage: { height: 90, borderRadius: 12, backgroundColor: tint(palette.primary, 0.06) },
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
  removeDisabled: { opacity: 0.35 },
});
