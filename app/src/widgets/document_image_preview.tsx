/*
 * Picks one picture for a document and draws it in a rounded, clipped box. A device photo is shown
 * directly, while a backend photo goes through `NetworkImage`, which tracks its own loading and
 * falls back to the same placeholder used when there is no photo at all. A failed backend photo is
 * also reported through the photo failure context, so that a new link can come back in as a
 * changed `imageUrl`.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { DocumentCategory } from '../models/document_category';
import type { DocumentModel } from '../models/document_model';
import { usePhotoFailureHandler } from '../providers/photo_failure_context';
import { palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';

interface DocumentImagePreviewProps {
  document: DocumentModel;
  height: number;
  radius: number;
  /** Images are always scaled to fill the box and cropped. */
  fit: 'cover';
}

/** The document's device photo, else its first backend photo, else its category's icon. */
export function DocumentImagePreview({ document, height, radius, fit }: DocumentImagePreviewProps) {
  const localPath = document.localImagePath;
  const remoteUrl = document.imageUrl;
  let content;
  // Truthiness, not a null check: an empty path or URL falls through to the next choice.
  if (localPath) {
    content = (
      <Image
        testID="document-image-local"
        source={{ uri: toImageUri(localPath) }}
        resizeMode={fit}
        style={{ height, width: '100%' }}
      />
    );
  } else if (remoteUrl) {
    // The key remounts the component when the URL changes, which sets its state back to 'loading'.
    // Without it a 'failed' state would outlive the broken link and hide the new one.
    content = (
      <NetworkImage
        key={remoteUrl}
        documentId={document.id}
        url={remoteUrl}
        height={height}
        fit={fit}
        category={document.category}
      />
    );
  } else {
    content = <Placeholder category={document.category} height={height} />;
  }
  return <View style={[styles.clip, { borderRadius: radius }]}>{content}</View>;
}

/** Picker results are URIs already; a bare device path needs the file scheme to be loadable. */
function toImageUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

type NetworkImageState = 'loading' | 'loaded' | 'failed';

/** A fresh link from the store arrives as a new `url`, and with it a new NetworkImage. */
function NetworkImage({
  documentId,
  url,
  height,
  fit,
  category,
}: {
  documentId: string;
  url: string;
  height: number;
  fit: 'cover';
  category: DocumentCategory;
}) {
  const [state, setState] = useState<NetworkImageState>('loading');
  const photoFailed = usePhotoFailureHandler();
  // Must come after both hooks, since React needs the same hooks to run on every render.
  if (state === 'failed') return <Placeholder category={category} height={height} />;
  return (
    <View style={{ height }}>
      <Image
        testID="document-image-remote"
        source={{ uri: url }}
        resizeMode={fit}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => {
          // The placeholder then replaces the image, so one mounted link is not loaded and
          // reported over and over.
          setState('failed');
          photoFailed(documentId, url);
        }}
      />
      {state === 'loading' && (
        <View style={styles.spinnerBox} testID="document-image-loading">
          <ActivityIndicator size="small" color={palette.primary} />
        </View>
      )}
    </View>
  );
}

function Placeholder({ category, height }: { category: DocumentCategory; height: number }) {
  return (
    <View testID="document-image-placeholder" style={[styles.placeholder, { height }]}>
      <AppIcon
        name={DocumentCategory.icon(category)}
        size={48}
        color={tint(palette.primary, 0.55)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', width: '100%' },
  spinnerBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.primary, 0.06),
  },
});
