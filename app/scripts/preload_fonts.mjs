// Names the app's fonts in the exported page with <link rel="preload">, so that the browser
// fetches them alongside the JavaScript instead of after it has run and asked for them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(appDir, process.argv[2] ?? 'dist');
const fontDir = path.join(webDir, 'assets', 'assets', 'fonts');

const fonts = (await readdir(fontDir)).filter((name) => name.endsWith('.ttf')).sort();
const links = fonts
  .map(
    (name) =>
      `<link rel="preload" href="/assets/assets/fonts/${name}" as="font" type="font/ttf" crossorigin>`,
  )
  .join('');
const page = path.join(webDir, 'index.html');
const html = await readFile(page, 'utf8');
if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
await writeFile(page, html.replace('</head>', `${links}</head>`));
console.log(`Preloading ${fonts.length} fonts`);
