/*
 * Resolves the shared folders from this module's own location, so they do not depend on the
 * working directory.
 */
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));

export const repoRoot = path.resolve(here, '..', '..');
export const serverDir = path.join(repoRoot, 'server');
export const webBuildDir = path.join(repoRoot, 'app', 'dist');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');
