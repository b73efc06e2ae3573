/*
 * Pairs each page style with its split, width range and drawing function, and turns a document
 * into a finished SVG with one of them. A style is taken from the table or looked up by its id,
 * then passed to the renderer, which picks a theme and a width and wraps them with a fresh canvas
 * in one page object. The drawing function fills that shared canvas and reports the height it
 * used, so the size of the picture is settled only after drawing. One rng supplies theme, width
 * and margin and then travels with the page, so the order of those calls is part of the result.
 */
import type { Doc } from '../content/doc.ts';
import type { Kind, Split } from '../manifest.ts';
import type { Rng } from '../rng.ts';
import { type Page, type Rendered } from './blocks.ts';
import { bandColon } from './styles/band_colon.ts';
import { bilingual } from './styles/bilingual.ts';
import { boxCard } from './styles/box_card.ts';
import { boxed } from './styles/boxed.ts';
import { card } from './styles/card.ts';
import { certificate } from './styles/certificate.ts';
import { combForm } from './styles/comb_form.ts';
import { cornerKey } from './styles/corner_key.ts';
import { formHand } from './styles/form_hand.ts';
import { daterStamp } from './styles/dater_stamp.ts';
import { dealerCard } from './styles/dealer_card.ts';
import { gridTable } from './styles/grid_table.ts';
import { headerQr } from './styles/header_qr.ts';
import { handLines } from './styles/hand_lines.ts';
import { headerRow } from './styles/header_row.ts';
import { itemFooter } from './styles/item_footer.ts';
import { kvThree } from './styles/kv_three.ts';
import { labelAbove } from './styles/label_above.ts';
import { narrowStrip } from './styles/narrow_strip.ts';
import { periodBlock } from './styles/period_block.ts';
import { proseLetter } from './styles/prose_letter.ts';
import { receipt } from './styles/receipt.ts';
import { sectionBars } from './styles/section_bars.ts';
import { shadedBox } from './styles/shaded_box.ts';
import { sidebar } from './styles/sidebar.ts';
import { smartCard } from './styles/smart_card.ts';
import { summaryPanel } from './styles/summary_panel.ts';
import { tearSlip } from './styles/tear_slip.ts';
import { twoColumn } from './styles/two_column.ts';
import { valueFirst } from './styles/value_first.ts';
import { Svg } from './svg.ts';
import { pickTheme } from './theme.ts';

/**
 * A page style. The split is fixed per style, so a test photo never shares its arrangement with a dev photo,
 * whatever its kind. Subtypes limit a style to the documents that are printed that way.
 */
export interface Style {
  /**
   * Compared exactly by styleById, which takes the first match, so an id used twice would hide the
   * later entry.
   */
  id: string;
  split: Split;
  /**
   * Smallest and largest page width, in SVG units. renderDoc draws one whole number from this
   * range, and the margin is then a share of it.
   */
  width: [number, number];
  /**
   * Draws the whole page onto p.svg and returns the full height, bottom margin included, because
   * renderDoc adds nothing below it. The result may be a fraction, since the caller rounds it up.
   */
  draw: (p: Page) => number;
  /**
   * A style without this map, such as band-colon, names no limits. A map may also leave a kind
   * out, as smart-card does with bill, so a lookup must cope with undefined at either level.
   * renderDoc does not consult it: whoever pairs documents with styles has to apply it before the
   * call.
   */
  subtypes?: Partial<Record<Kind, string[]>>;
}

/**
 * Widths set the shape of the paper: narrow-strip is 420 to 520 and receipt 560 to 680, while the
 * others start at 1000 or more. Changing an entry's split moves its whole arrangement to the other
 * set, so an arrangement should stay under one split.
 */
export const STYLES: Style[] = [
  { id: 'band-colon', split: 'dev', width: [1150, 1300], draw: bandColon },
  { id: 'grid-table', split: 'dev', width: [1200, 1300], draw: gridTable },
  { id: 'label-above', split: 'dev', width: [1150, 1300], draw: labelAbove },
  {
    id: 'card',
    split: 'dev',
    width: [1000, 1100],
    draw: card,
    subtypes: { warranty: ['card'], vehicle: ['rc', 'dl', 'puc'] },
  },
  {
    id: 'receipt',
    split: 'dev',
    width: [560, 680],
    draw: receipt,
    subtypes: {
      warranty: ['invoice'],
      bill: ['electricity', 'water', 'gas', 'broadband', 'mobile'],
      vehicle: ['puc'],
    },
  },
  {
    id: 'certificate',
    split: 'dev',
    width: [1150, 1300],
    draw: certificate,
    subtypes: {
      warranty: ['card'],
      insurance: ['motor', 'health', 'life'],
      vehicle: ['puc', 'fitness', 'permit', 'rc'],
    },
  },
  {
    id: 'comb-form',
    split: 'dev',
    width: [1150, 1300],
    draw: combForm,
    subtypes: {
      warranty: ['card', 'invoice'],
      insurance: ['motor', 'health', 'life'],
      bill: ['electricity', 'water', 'gas'],
      vehicle: ['rc', 'dl', 'fitness', 'permit', 'puc'],
    },
  },
  {
    id: 'box-card',
    split: 'dev',
    width: [1050, 1200],
    draw: boxCard,
    subtypes: {
      warranty: ['card'],
      insurance: ['motor', 'health'],
      vehicle: ['rc', 'dl', 'puc', 'fitness', 'permit'],
    },
  },
  {
    id: 'hand-lines',
    split: 'dev',
    width: [1150, 1300],
    draw: handLines,
    subtypes: {
      warranty: ['card', 'invoice'],
      insurance: ['motor', 'health', 'life'],
      bill: ['electricity', 'water', 'gas'],
      vehicle: ['puc', 'fitness', 'permit', 'rc'],
    },
  },
  { id: 'dater-stamp', split: 'dev', width: [1150, 1300], draw: daterStamp },
  {
    id: 'dealer-card',
    split: 'dev',
    width: [1050, 1200],
    draw: dealerCard,
    subtypes: {
      warranty: ['card', 'invoice'],
      insurance: ['motor'],
      bill: ['gas'],
      vehicle: ['puc', 'fitness'],
    },
  },
  { id: 'value-first', split: 'dev', width: [1150, 1300], draw: valueFirst },
  { id: 'kv-three', split: 'dev', width: [1250, 1400], draw: kvThree },
  { id: 'corner-key', split: 'dev', width: [1150, 1300], draw: cornerKey },
  {
    id: 'tear-slip',
    split: 'dev',
    width: [1150, 1300],
    draw: tearSlip,
    subtypes: {
      warranty: ['card', 'invoice'],
      bill: ['electricity', 'water', 'gas', 'broadband', 'mobile'],
      vehicle: ['puc'],
    },
  },
  { id: 'sidebar', split: 'dev', width: [1200, 1350], draw: sidebar },
  { id: 'header-qr', split: 'dev', width: [1200, 1350], draw: headerQr },
  {
    id: 'item-footer',
    split: 'dev',
    width: [1200, 1350],
    draw: itemFooter,
    subtypes: {
      warranty: ['invoice'],
      insurance: ['motor', 'health'],
      bill: ['electricity', 'water', 'gas', 'broadband', 'mobile'],
      vehicle: ['puc', 'fitness', 'permit'],
    },
  },
  { id: 'period-block', split: 'dev', width: [1150, 1300], draw: periodBlock },
  {
    id: 'narrow-strip',
    split: 'dev',
    width: [420, 520],
    draw: narrowStrip,
    subtypes: {
      warranty: ['invoice'],
      bill: ['electricity', 'water', 'gas', 'broadband', 'mobile'],
      vehicle: ['puc'],
    },
  },
  {
    id: 'bilingual',
    split: 'dev',
    width: [1150, 1300],
    draw: bilingual,
    subtypes: {
      warranty: ['card'],
      insurance: ['motor', 'health', 'life'],
      bill: ['electricity', 'water', 'gas'],
      vehicle: ['rc', 'puc', 'dl', 'fitness', 'permit'],
    },
  },
  {
    id: 'prose-letter',
    split: 'dev',
    width: [1150, 1300],
    draw: proseLetter,
    subtypes: {
      warranty: ['card', 'invoice'],
      insurance: ['motor', 'health', 'life'],
      vehicle: ['fitness', 'permit', 'puc'],
    },
  },
  { id: 'shaded-box', split: 'dev', width: [1150, 1300], draw: shadedBox },
  { id: 'two-column', split: 'test', width: [1200, 1350], draw: twoColumn },
  { id: 'boxed', split: 'test', width: [1150, 1300], draw: boxed },
  { id: 'section-bars', split: 'test', width: [1200, 1300], draw: sectionBars },
  {
    id: 'form-hand',
    split: 'test',
    width: [1150, 1300],
    draw: formHand,
    subtypes: {
      warranty: ['card'],
      insurance: ['motor', 'health', 'life'],
      vehicle: ['puc', 'fitness', 'permit'],
      bill: ['water', 'gas'],
    },
  },
  { id: 'summary-panel', split: 'test', width: [1200, 1350], draw: summaryPanel },
  { id: 'header-row', split: 'test', width: [1200, 1350], draw: headerRow },
  {
    id: 'smart-card',
    split: 'test',
    width: [1000, 1100],
    draw: smartCard,
    subtypes: { warranty: ['card'], vehicle: ['rc', 'dl'] },
  },
];

/**
 * Scans the table and throws on an unknown id, so callers get a usable style or an error that
 * names the id, never undefined. The id is matched as spelled: "band-colon" is found, "band_colon"
 * throws.
 */
export function styleById(id: string): Style {
  const style = STYLES.find((s) => s.id === id);
  if (!style) throw new Error(`unknown style ${id}`);
  return style;
}

/** Renders the document in the style with a random theme; the SVG's height follows its content. */
export function renderDoc(doc: Doc, style: Style, rng: Rng): Rendered {
  // The theme is kept for two uses: the drawing function takes fonts, sizes and colours from it,
  // and its paper colour goes into the finished document.
  const theme = pickTheme(rng);
  const width = rng.int(style.width[0], style.width[1]);
  const svg = new Svg();
  // The margin comes to 4.5 to 7 percent of the width, rounded: a page 1200 wide gets between 54
  // and 84.
  const page: Page = {
    svg,
    doc,
    theme,
    rng,
    width,
    margin: Math.round(width * rng.range(0.045, 0.07)),
  };
  // Drawing has to come before svg.document, both to fill the canvas and to learn the height.
  // Rounding up keeps the last part of a unit on the page: 1480.2 becomes 1481.
  const height = Math.ceil(style.draw(page));
  return { svg: svg.document(width, height, theme.paper), width, height };
}
