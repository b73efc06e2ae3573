// Compiles the server into dist/ so that it runs on plain Node: loading every module through the
// TypeScript loader took most of a second at start and tens of MB per process. Packages stay
// outside the bundle (Node loads them itself); only the workspace's TypeScript packages go in.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(await readFile(path.join(serverDir, 'package.json'), 'utf8'));
const packages = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });

await build({
  absWorkingDir: serverDir,
  entryPoints: ['src/main.ts'],
  outdir: 'dist',
  bundle: true,
  // Modules loaded on demand (the cluster primary, the OCR engine) stay separate files.
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  external: packages.filter((name) => !name.startsWith('@kelvora/')),
  logLevel: 'warning',
});
