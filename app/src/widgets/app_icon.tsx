/*
 * Draws one icon from the two cut fonts. `appIcons` says which font holds the glyph, and both font
 * components get the same size, colour and accessibility props.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { appIcons, type AppIconName } from '../models/app_icons';
import { palette } from '../utils/app_theme';
import {
  type CommunityGlyph,
  CommunityIconSubset,
  type MaterialGlyph,
  MaterialIconSubset,
} from './icon_fonts';

interface AppIconProps {
  readonly name: AppIconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly accessibilityLabel?: string;
}

/** A Material icon by its Material name; decorative unless given an accessibility label. */
export function AppIcon({
  name,
  size = 24,
  color = palette.ink,
  style,
  accessibilityLabel,
}: AppIconProps) {
  const { set, glyph } = appIcons[name];
  // Shared by both branches below, so an icon behaves the same whichever font it comes from.
  const common = {
    size,
    color,
    style,
    accessibilityLabel,
    accessible: accessibilityLabel !== undefined,
    importantForAccessibility:
      accessibilityLabel === undefined ? ('no' as const) : ('yes' as const),
    testID: `icon-${name}`,
  };
  // The casts rely on each table entry naming a glyph its own font holds; icon_fonts.test.ts
  // checks that for every entry.
  return set === 'material' ? (
    <MaterialIconSubset name={glyph as MaterialGlyph} {...common} />
  ) : (
    <CommunityIconSubset name={glyph as CommunityGlyph} {...common} />
  );
}
