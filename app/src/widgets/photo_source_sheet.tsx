/*
 * Draws a modal at the bottom edge with one row for each entry of a fixed list, and hands the
 * pressed row's source to the caller. The sheet holds no state of its own: the caller owns
 * `visible` and must turn it off in `onDismiss`, which runs both for a row press and for the
 * modal's own dismissal.
 */
import { StyleSheet, Text } from 'react-native';
import { Modal, Portal, TouchableRipple } from 'react-native-paper';

import type { PhotoSource } from '../platform/image_picker_types';
import type { AppIconName } from '../models/app_icons';
import { fonts, palette } from '../utils/app_theme';
import { AppIcon } from './app_icon';

/**
 * The rows appear in this order, and `source` doubles as the React key, so each source may be
 * listed only once.
 */
const sources: readonly { source: PhotoSource; label: string; icon: AppIconName }[] = [
  { source: 'camera', label: 'Camera', icon: 'photo_camera_rounded' },
  { source: 'gallery', label: 'Gallery', icon: 'photo_library_rounded' },
];

interface PhotoSourceSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** Called after the sheet has been asked to close; the pick runs on its own. */
  onSelect: (source: PhotoSource) => void;
}

/** The bottom sheet that asks where the next photo comes from. */
export function PhotoSourceSheet({ visible, onDismiss, onSelect }: PhotoSourceSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
      >
        {sources.map(({ source, label, icon }) => (
          <TouchableRipple
            key={source}
            accessibilityRole="button"
            onPress={() => {
              // The close request goes out before the pick starts, so the caller can hide the
              // sheet without waiting for `onSelect`, whose result is not awaited here.
              onDismiss();
              onSelect(source);
            }}
            style={styles.row}
          >
            <>
              <AppIcon name={icon} size={24} color={palette.primary} />
              <Text style={styles.label}>{label}</Text>
            </>
          </TouchableRipple>
        ))}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  label: { marginLeft: 16, fontFamily: fonts.semiBold, fontSize: 16, color: palette.ink },
});
