/*
 * Shows a heading and a wrapping row of chips, one of which can be highlighted as the current
 * category filter. It keeps no state: the caller passes the selection in, a tap reports the wanted
 * one through `onSelected`, and the highlight moves only when the caller passes the new value
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DocumentCategory } from '../models/document_category';
import type { AppIconName } from '../models/app_icons';
import { fonts, palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';

interface CategoryFilterChipsProps {
  /**
   * Null means no filter and highlights "All". A category without a chip, such as 'other',
   * highlights none of them.
   */
  selected: DocumentCategory | null;
  onSelected: (category: DocumentCategory | null) => void;
}

/** "Other" has no chip: it is reached through "All" or the search. */
const chipCategories: readonly DocumentCategory[] = ['warranty', 'insurance', 'bills', 'vehicle'];

/**
 * Tapping the chip that is already selected reports the same category again; it does not switch
 * the filter off. Going back to no filter takes the "All" chip, which reports null.
 */
export function CategoryFilterChips({ selected, onSelected }: CategoryFilterChipsProps) {
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Categories
      </Text>
      <View style={styles.wrap}>
        <Chip
          label="All"
          accessibilityLabel="All categories"
          icon="grid_view_rounded"
          selected={selected === null}
          onTap={() => onSelected(null)}
        />
        {chipCategories.map((category) => (
          <Chip
            key={category}
            label={DocumentCategory.label(category)}
            accessibilityLabel={DocumentCategory.label(category)}
            icon={DocumentCategory.icon(category)}
            selected={selected === category}
            onTap={() => onSelected(category)}
          />
        ))}
      </View>
    </View>
  );
}

interface ChipProps {
  label: string;
  /**
   * Spoken instead of `label`; the two differ only for "All", which is read as "All categories"
   * because the short word says little without the heading.
   */
  accessibilityLabel: string;
  icon: AppIconName;
  selected: boolean;
  onTap: () => void;
}

function Chip({ label, accessibilityLabel, icon, selected, onTap }: ChipProps) {
  // One colour for icon and text, so both change together with the selection.
  const foreground = selected ? palette.primary : palette.muted;
  return (
    <View style={[styles.chip, selected ? styles.selectedChip : styles.plainChip]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-selected={selected}
        android_ripple={{ color: tint(palette.primary, 0.12) }}
        onPress={onTap}
        style={styles.chipContent}
      >
        <AppIcon name={icon} size={18} color={foreground} />
        <Text
          style={[
            styles.chipLabel,
            { color: foreground, fontFamily: selected ? fonts.bold : fonts.medium },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The chip's `overflow: 'hidden'` keeps the press ripple inside the rounded pill.
 */
const styles = StyleSheet.create({
  heading: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: palette.ink,
    marginBottom: 10,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, overflow: 'hidden' },
  plainChip: { backgroundColor: palette.white, borderColor: palette.border },
  selectedChip: {
    backgroundColor: tint(palette.primary, 0.1),
    borderColor: tint(palette.primary, 0.35),
  },
  chipContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipLabel: { fontSize: 13.5, lineHeight: 18 },
});
