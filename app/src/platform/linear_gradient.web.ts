import type { ViewStyle } from 'react-native';

/** A diagonal gradient fill from the top-left to the bottom-right corner, as CSS. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return { backgroundImage: `linear-gradient(135deg, ${from}, ${to})` } as ViewStyle;
}
