// Compiles the server into dist/ so that it runs on plain Node. Packages are bundled in too:
// resolving and loading some thousand files of them one by one through Node's module loader
// took about half a second at every start (and again in every cluster process). Native addons,
// the OCR engine (it starts worker scripts and reads language data by path) and the S3 client
// (large, and loaded only when photos live in a bucket) stay outside and load as packages.
//
// The bundles are CommonJS. Loaded as ES modules, Node 20's process.nextTick, which every HTTP
// reply goes through several times, ran about ten times slower once optimised (5–7 % of a cached
// page's CPU time against under 1 %), so that a cached page cost 10–15 % more CPU: measured with
// --cpu-prof on the same bundle loaded either way. Modules imported on demand (the cluster
// primary's, the OCR engine's) are still evaluated only when first imported.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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

// The sources are ES modules; the few that read import.meta get the CommonJS equivalents.
const IMPORT_META = [
  'const __kelvoraImportMeta = {',
  "url: require('node:url').pathToFileURL(__filename).href,",
  "resolve: (specifier) => require('node:url').pathToFileURL(require.resolve(specifier)).href,",
  '};',
].join(' ');

// What serves requests is a bundle of its own, required only by the processes that serve: a
// cluster's primary never parses it (some 70 ms of a 3.6 MB bundle before it forks).
const SERVING = {
  name: 'serving-apart',
  setup(build) {
    build.onResolve({ filter: /^\.\/server_process$/ }, ({ importer }) =>
      path.basename(importer) === 'main.ts'
        ? { path: './server_process.js', external: true }
        : undefined,
    );
  },
};

const root = fileURLToPath(new URL('..', import.meta.url));
const outdir = fileURLToPath(new URL('../dist', import.meta.url));
// No files of an earlier build (the chunks of a split one) are left to be loaded by mistake.
rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  // The reminder passes' thread is started by its file name, beside the server's.
  entryPoints: ['src/main.ts', 'src/server_process.ts', 'src/reminders/scheduler_thread.ts'],
  entryNames: '[name]',
  outdir: 'dist',
  bundle: true,
  format: 'cjs',
  platform: 'node',
  target: 'node20',
  // Maps without the sources: a few MB less to read at each start under --enable-source-maps.
  sourcemap: true,
  sourcesContent: false,
  // Less to parse at each start (4.5 → 2.5 MB); names stay, so stack traces still read.
  minifyWhitespace: true,
  minifySyntax: true,
  external: OUTSIDE,
  plugins: [SERVING],
  // require(), not import(), for what is loaded on demand: Node's ES module loader stays out.
  supported: { 'dynamic-import': false },
  define: { 'import.meta': '__kelvoraImportMeta' },
  banner: { js: IMPORT_META },
  logLevel: 'warning',
});
// The server's package is "type": "module"; these .js files are CommonJS.
writeFileSync(`${outdir}/package.json`, '{ "type": "commonjs" }\n');
