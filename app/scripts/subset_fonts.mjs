// Cuts the fonts down to what the app draws, so a first visit downloads tens of KB of fonts
// instead of megabytes: the two icon fonts to the glyphs the app (and the Paper components it
// uses) names, and the Inter weights, for the web, to the Latin characters.
// Run it again after adding an icon: `npm run fonts:subset -w @kelvora/app`.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'assets', 'fonts');
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');

/** Glyphs the Paper and date picker components draw by name on their own. */
const PAPER_GLYPHS = [
  'alert',
  'alert-circle',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'calendar',
  'calendar-blank',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'close',
  'dots-vertical',
  'eye',
  'eye-off',
  'keyboard-outline',
  'magnify',
  'menu-down',
  'menu-up',
  'minus-box',
  'pencil',
  'radiobox-blank',
  'radiobox-marked',
];

/** Latin with its punctuation, the rupee and euro signs, arrows and the minus sign. */
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

const INTER_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

function text(codepoints) {
  return String.fromCodePoint(...codepoints);
}

async function subset(source, codepoints, target) {
  const font = await subsetFont(await readFile(source), text(codepoints), {
    targetFormat: 'truetype',
  });
  await writeFile(path.join(outDir, target), font);
  return font.length;
}

const appIcons = await readFile(path.join(appDir, 'src', 'models', 'app_icons.ts'), 'utf8');
const named = (set) =>
  [...appIcons.matchAll(new RegExp(`${set}\\('([a-z0-9-]+)'\\)`, 'g'))].map((m) => m[1]);
const families = {
  material: { file: 'MaterialIcons', glyphs: named('material') },
  community: { file: 'MaterialCommunityIcons', glyphs: [...named('community'), ...PAPER_GLYPHS] },
};

const glyphMaps = {};
for (const [set, family] of Object.entries(families)) {
  const all = JSON.parse(
    await readFile(path.join(vendor, 'glyphmaps', `${family.file}.json`), 'utf8'),
  );
  const map = {};
  for (const name of [...new Set(family.glyphs)].sort()) {
    if (all[name] === undefined) throw new Error(`${family.file} has no glyph named ${name}`);
    map[name] = all[name];
  }
  glyphMaps[set] = map;
  const bytes = await subset(
    path.join(vendor, 'Fonts', `${family.file}.ttf`),
    Object.values(map),
    `${family.file}.subset.ttf`,
  );
  console.log(`${family.file}: ${Object.keys(map).length} glyphs, ${Math.round(bytes / 1024)} KB`);
}
await writeFile(path.join(outDir, 'icon_glyphs.json'), `${JSON.stringify(glyphMaps, null, 2)}\n`);

const latin = LATIN.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i),
);
for (const weight of INTER_WEIGHTS) {
  const source = require.resolve(`@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`);
  const bytes = await subset(source, latin, `Inter_${weight}.latin.ttf`);
  console.log(`Inter ${weight}: ${Math.round(bytes / 1024)} KB`);
}
