import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { fonts, palette } from '../../utils/app_theme';
import { AppIcon } from '../../widgets/app_icon';
import type { AutoFill } from './use_auto_fill';
import type { DocumentForm } from './use_document_form';

interface AutoFillSectionProps {
  readonly form: DocumentForm;
  readonly autoFill: AutoFill;
  readonly disabled: boolean;
}

/** The "Upload" button that has the picked photos read to fill in the form. */
export function AutoFillSection({ form, autoFill, disabled }: AutoFillSectionProps) {
  const { extracting, extract } = autoFill;
  const unavailable = disabled || form.images.length === 0;
  return (
    <Button
      mode="outlined"
      textColor={palette.primary}
      // The outline follows the button's state like its label does: grey while it cannot be used.
      style={[styles.outlinedButton, unavailable && styles.unavailable]}
      labelStyle={styles.buttonLabel}
      loading={extracting}
      icon={
        extracting
          ? undefined
          : ({ size, color }) => <AppIcon name="cloud_upload_outlined" size={size} color={color} />
      }
      disabled={unavailable}
      onPress={() => void extract(form.imagesRef.current)}
    >
      Upload
    </Button>
  );
}

const styles = StyleSheet.create({
  outlinedButton: { borderRadius: 14, borderColor: palette.primary },
  unavailable: { borderColor: palette.border },
  buttonLabel: { fontFamily: fonts.bold, fontWeight: '700' },
});
