// Fails when modules of the repository import each other in a circle, type-only imports included:
// a cycle makes load order decide what a module sees, and ties rooms that should stand apart.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['app', 'server', 'e2e', 'packages', 'scripts'];
const skippedFolders = new Set([
  'node_modules',
  'dist',
  'dist-android',
  '.expo',
  'data',
  'artifacts',
  'extract-set',
]);
const sourceFile = /\.(ts|tsx|mts|mjs)$/;

/**
 * Walks a folder depth first and yields full paths. The source pattern also matches x.d.ts, so
 * declaration files need their own test.
 */
function* sources(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) yield* sources(full);
    } else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      yield full;
    }
  }
}

const optionsByConfig = new Map();
/**
 * Parses each config once, keyed by its path; files with no config above them share the empty key
 * and the Bundler fallback.
 */
function compilerOptionsFor(file) {
  const config = ts.findConfigFile(path.dirname(file), ts.sys.fileExists) ?? '';
  if (!optionsByConfig.has(config)) {
    const parsed = config
      ? ts.parseJsonConfigFileContent(
          ts.readConfigFile(config, ts.sys.readFile).config,
          ts.sys,
          path.dirname(config),
        ).options
      : { moduleResolution: ts.ModuleResolutionKind.Bundler, allowJs: true };
    optionsByConfig.set(config, { ...parsed, allowJs: true });
  }
  return optionsByConfig.get(config);
}

/** The web build picks `x.web.ts` where `x.ts` is imported, so an import of one reaches both. */
function withWebSibling(file) {
  // For a/x.ts this looks for a/x.web.ts and a/x.web.tsx; an .mjs file comes back alone.
  const match = /^(.*)\.(ts|tsx)$/.exec(file);
  if (!match) return [file];
  const siblings = ['ts', 'tsx'].map((extension) => `${match[1]}.web.${extension}`);
  return [file, ...siblings.filter((sibling) => ts.sys.fileExists(sibling))];
}

/**
 * Collects import specifiers from the text without type checking, then resolves them to files. The
 * set makes repeated imports of one module a single edge.
 */
function importsOf(file) {
  const options = compilerOptionsFor(file);
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
    if (!resolved || resolved.resolvedFileName.endsWith('.d.ts')) continue;
    // A workspace package linked under node_modules gets its real path here, so it passes the next
    // test and can match a key of the graph.
    const target = ts.sys.realpath(resolved.resolvedFileName);
    if (target.startsWith(root) && !target.split(path.sep).includes('node_modules')) {
      for (const reached of withWebSibling(target)) targets.add(reached);
    }
  }
  return [...targets];
}

const graph = new Map();
for (const folder of roots) {
  for (const file of sources(path.join(root, folder))) graph.set(file, importsOf(file));
}

// Depth-first search: an edge back to a module still on the path closes a cycle.
const cycles = [];
/**
 * A missing entry means not visited, 'open' means on the current trail, 'done' means fully
 * explored.
 */
const state = new Map();
function visit(file, trail) {
  state.set(file, 'open');
  trail.push(file);
  for (const target of graph.get(file) ?? []) {
    // With a → b → c → b, the trail at c is [a, b, c]; slicing from b and adding it again reports
    // b → c → b, without the a that only leads there.
    if (state.get(target) === 'open') cycles.push([...trail.slice(trail.indexOf(target)), target]);
    else if (!state.has(target)) visit(target, trail);
  }
  trail.pop();
  state.set(file, 'done');
}
// Starting from every unvisited file covers modules that no earlier start reached.
for (const file of graph.keys()) if (!state.has(file)) visit(file, []);

if (cycles.length > 0) {
  for (const cycle of cycles) {
    console.error(`Import cycle: ${cycle.map((file) => path.relative(root, file)).join(' → ')}`);
  }
  process.exit(1);
}
console.log(`No import cycles among ${graph.size} modules.`);
