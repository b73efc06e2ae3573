import bold from '../../assets/fonts/Inter_700Bold.latin.ttf';
import extraBold from '../../assets/fonts/Inter_800ExtraBold.latin.ttf';
import medium from '../../assets/fonts/Inter_500Medium.latin.ttf';
import regular from '../../assets/fonts/Inter_400Regular.latin.ttf';
import semiBold from '../../assets/fonts/Inter_600SemiBold.latin.ttf';

/**
 * The five Inter weights cut to the Latin characters (scripts/subset_fonts.mjs), for the first
 * visit to download; characters outside the cut fall back to the browser's own font.
 */
export const interFontFiles = { regular, medium, semiBold, bold, extraBold };
