import { View, type ViewStyle } from 'react-native';

interface SoftBlobProps {
  readonly color: string;
  readonly diameter: number;
  /** Where the circle sits, usually partly outside the screen. */
  readonly position: Pick<ViewStyle, 'top' | 'left' | 'right' | 'bottom'>;
}

/** A large decorative circle behind a screen's content; it takes no touches. */
export function SoftBlob({ color, diameter, position }: SoftBlobProps) {
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: color,
        ...position,
      }}
    />
  );
}
