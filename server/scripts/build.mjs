// Compiles the server into dist/ so that it runs on plain Node. Packages are bundled in too:
// resolving and loading some thousand files of them one by one through Node's module loader
// took about half a second at every start (and again in every cluster process). Native addons,
// the OCR engine (it starts worker scripts and reads language data by path) and the S3 client
// (large, and loaded only when photos live in a bucket) stay outside and load as packages.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const OUTSIDE = [
  'better-sqlite3',
  'sharp',
  'tesseract.js',
  '@tesseract.js-data/*',
  '@aws-sdk/client-s3',
  // pg's optional native binding, which the server never enables.
  'pg-native',
];

// Bundled CommonJS packages call require() and read __dirname; an ES module has neither.
const COMMONJS_GLOBALS = [
  "import { createRequire as __kelvoraCreateRequire } from 'node:module';",
  "import { fileURLToPath as __kelvoraFileURLToPath } from 'node:url';",
  'const require = __kelvoraCreateRequire(import.meta.url);',
  'const __filename = __kelvoraFileURLToPath(import.meta.url);',
  "const __dirname = __kelvoraFileURLToPath(new URL('.', import.meta.url));",
].join(' ');

await build({
  absWorkingDir: fileURLToPath(new URL('..', import.meta.url)),
  // The reminder passes' thread is started by its file name, beside the chunks.
  entryPoints: ['src/main.ts', 'src/reminders/scheduler_thread.ts'],
  entryNames: '[name]',
  outdir: 'dist',
  bundle: true,
  // Modules loaded on demand (the cluster primary, the OCR engine) stay separate files.
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  // Maps without the sources: a few MB less to read at each start under --enable-source-maps.
  sourcemap: true,
  sourcesContent: false,
  // Less to parse at each start (4.5 → 2.5 MB); names stay, so stack traces still read.
  minifyWhitespace: true,
  minifySyntax: true,
  external: OUTSIDE,
  banner: { js: COMMONJS_GLOBALS },
  logLevel: 'warning',
});
