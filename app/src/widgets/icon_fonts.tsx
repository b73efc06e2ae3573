import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import communityFont from '../../assets/fonts/MaterialCommunityIcons.subset.ttf';
import glyphs from '../../assets/fonts/icon_glyphs.json';
import materialFont from '../../assets/fonts/MaterialIcons.subset.ttf';

/**
 * The two Material icon fonts cut to the glyphs the app draws (scripts/subset_fonts.mjs): a few
 * KB each instead of 0.4 and 1.3 MB. Their family names differ from the full fonts'.
 */
export const MaterialIconSubset = createIconSet(glyphs.material, 'material-subset', materialFont);
export const CommunityIconSubset = createIconSet(
  glyphs.community,
  'material-community-subset',
  communityFont,
);

export type MaterialGlyph = keyof typeof glyphs.material;
export type CommunityGlyph = keyof typeof glyphs.community;

export function isCommunityGlyph(name: string): name is CommunityGlyph {
  return Object.hasOwn(glyphs.community, name);
}

type PaperIconSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon'];
type PaperIconProps = Parameters<NonNullable<PaperIconSettings>>[0];

/**
 * Icons that Paper components draw by name: from the cut font, or, for a glyph left out of it,
 * from the full font, which is then downloaded.
 */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return isCommunityGlyph(name) ? (
    <CommunityIconSubset name={name} color={color} size={size} testID={testID} />
  ) : (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
    />
  );
}
