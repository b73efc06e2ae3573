import { Appbar } from 'react-native-paper';

/**
 * The title bar's back arrow. Paper's own back action names the full icon font directly, which
 * would download it just for this arrow; this one draws the same glyph from the cut font.
 */
export function BackAction({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Appbar.Action icon="arrow-left" accessibilityLabel="Back" color={color} onPress={onPress} />
  );
}
