/*
 * Shows the chosen category in a pressable field that opens a menu of the options below it. The
 * parent owns the selection: a tap on an item only reports its id, and the shown name changes once
 * the parent passes that id back. The component itself keeps just whether the menu is open and how
 * wide the field was laid out.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import type { CategoryOption } from '../models/category_option';
import { fonts, palette } from '../utils/app_theme';
import { AppIcon } from './app_icon';

interface CategoryFieldProps {
  /** The backend's categories, shown by their names in this order. */
  options: readonly CategoryOption[];
  selectedId?: number;
  /**
   * Blocks and fades the field; an empty option list blocks it too, without the fading.
   */
  disabled: boolean;
  onSelect: (id: number) => void;
}

/** The form's "Category" drop-down; an id that matches no option is kept but shows no name. */
export function CategoryField({ options, selectedId, disabled, onSelect }: CategoryFieldProps) {
  const [open, setOpen] = useState(false);
  // Unknown until the first layout; till then the menu takes its own width, afterwards that of the
  // field.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Undefined both when nothing is chosen and when the id has no option, for instance 42 among the
  // ids 2, 3 and 7; the value line is then empty.
  const selected = options.find((option) => option.id === selectedId);
  const hasOptions = options.length > 0;
  const inactive = disabled || !hasOptions;

  // Passed to the menu as its anchor, so the menu is placed against this element. onLayout runs
  // again when the field's size changes, which keeps the menu's width in step.
  const field = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Category"
      accessibilityState={{ disabled: inactive, expanded: open }}
      disabled={inactive}
      onPress={() => setOpen(true)}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.field, disabled && styles.disabled]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>Category</Text>
        <Text style={hasOptions ? styles.value : styles.empty} numberOfLines={1}>
          {hasOptions ? (selected?.name ?? '') : 'No categories available'}
        </Text>
      </View>
      {hasOptions && <AppIcon name="arrow_drop_down_rounded" size={24} color={palette.muted} />}
    </Pressable>
  );

  // Items get maxWidth along with width, so that a smaller limit of their own cannot leave them
  // narrower than the field.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width === undefined ? undefined : { width }]}
    >
      {options.map((option) => (
        <Menu.Item
          key={option.id}
          title={option.name}
          titleStyle={option.id === selectedId ? styles.selectedItem : styles.item}
          style={width === undefined ? undefined : { maxWidth: width, width }}
          onPress={() => {
            // Closes the menu itself, since onDismiss covers only leaving it without a choice. The
            // current option can be tapped too and is reported again.
            setOpen(false);
            onSelect(option.id);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  disabled: { opacity: 0.6 },
  texts: { flex: 1 },
  label: { fontFamily: fonts.medium, fontSize: 12, color: palette.muted },
  value: { fontFamily: fonts.regular, fontSize: 16, color: palette.ink, marginTop: 2 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: palette.muted, marginTop: 2 },
  menu: { backgroundColor: palette.white },
  item: { fontFamily: fonts.regular, color: palette.ink },
  selectedItem: { fontFamily: fonts.semiBold, color: palette.primary },
});
