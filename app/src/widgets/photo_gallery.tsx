import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { DocumentModel } from '../models/document_model';
import { usePhotoFailureHandler } from '../providers/photo_failure_context';
import { palette, tint } from '../utils/app_theme';
import { DocumentImagePreview } from './document_image_preview';
import { PhotoViewer } from './photo_viewer';

/**
 * Every backend photo of a document, side by side, each opening full screen; without any, the
 * document's picture box.
 */
export function PhotoGallery({
  document,
  urls,
  height,
}: {
  document: DocumentModel;
  urls: readonly string[];
  height: number;
}) {
  // The index, not the URL: a fresh link for the open photo replaces it in the viewer too.
  const [open, setOpen] = useState<number>();
  const photoFailed = usePhotoFailureHandler();
  if (urls.length === 0) {
    return <DocumentImagePreview document={document} height={height} radius={12} fit="cover" />;
  }
  return (
    <View style={styles.row}>
      {urls.map((url, index) => (
        <Pressable
          key={url}
          style={styles.entry}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Open photo ${index + 1} full screen`}
          onPress={() => setOpen(index)}
        >
          <Image
            testID="gallery-photo"
            source={{ uri: url }}
            resizeMode="cover"
            style={[styles.image, { height }]}
            onError={() => photoFailed(document.id, url)}
          />
        </Pressable>
      ))}
      <PhotoViewer
        url={open === undefined ? undefined : urls[open]}
        onClose={() => setOpen(undefined)}
        onError={(url) => photoFailed(document.id, url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  entry: { flex: 1 },
  image: { borderRadius: 12, backgroundColor: tint(palette.primary, 0.06) },
});
