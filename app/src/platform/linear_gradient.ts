import type { ViewStyle } from 'react-native';

/** A diagonal gradient fill from the top-left to the bottom-right corner. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(135deg, ${from}, ${to})` };
}
