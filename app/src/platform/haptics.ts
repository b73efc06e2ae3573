import * as Haptics from 'expo-haptics';

/** Short touch feedback; fire and forget, as the UI never waits on it. */
export const haptics = {
  selectionClick(): void {
    void Haptics.selectionAsync();
  },
  lightImpact(): void {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  },
  mediumImpact(): void {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  },
};
