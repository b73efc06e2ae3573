import glyphs from '../../assets/fonts/icon_glyphs.json';
import { appIcons } from '../models/app_icons';

describe('the cut icon fonts', () => {
  // A glyph missing from the cut draws as a blank box: run scripts/subset_fonts.mjs again.
  test.each(Object.entries(appIcons))('hold the glyph of %s', (_name, { set, glyph }) => {
    const map: Record<string, number> = set === 'material' ? glyphs.material : glyphs.community;
    expect(map[glyph]).toEqual(expect.any(Number));
  });
});
