/**
 * The evaluation corpus as the extraction benchmark sees it: generated once per seed into a
 * cache folder by the corpus's own generator (a separate program, so the benchmark cannot lean
 * on how it draws documents), then read back from its manifest.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { readdir, readFile, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const FIELDS = [
  'expiryDate',
  'purchaseDate',
  'warrantyMonths',
  'categoryId',
  'brandName',
  'name',
] as const;
export type Field = (typeof FIELDS)[number];

export type Split = 'dev' | 'test';

export interface Sample {
  readonly id: string;
  readonly file: string;
  readonly kind: string;
  readonly subtype: string;
  readonly layout: string;
  readonly split: Split;
  readonly degradations: readonly string[];
  /** Acceptable values per field; `null` among them means an empty field is right. */
  readonly truth: Record<Field, readonly (string | number | null)[]>;
}

export interface Corpus {
  readonly folder: string;
  readonly seed: number | string;
  readonly samples: readonly Sample[];
}

const serverFolder = path.join(import.meta.dirname, '..');

/** A digest of the generator's own files: a changed generator makes a new corpus. */
async function generatorDigest(): Promise<string> {
  const folder = path.join(serverFolder, 'eval');
  const files = (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file.slice(folder.length)).update(await readFile(file));
  return hash.digest('hex').slice(0, 12);
}

/**
 * Generates the corpus into `<tmp>/kelvora-eval-<seed>-<generator digest>` unless that folder
 * already holds it.
 * A fresh folder is written beside and renamed into place, so an interrupted run leaves no
 * half-written cache.
 */
export async function loadCorpus(seed: string | undefined): Promise<Corpus> {
  const folder = path.join(
    os.tmpdir(),
    `kelvora-eval-${seed ?? 'default'}-${await generatorDigest()}`,
  );
  const manifest = path.join(folder, 'manifest.json');
  if (!existsSync(manifest)) {
    const fresh = `${folder}.${process.pid}`;
    await rm(fresh, { recursive: true, force: true });
    const args = ['run', 'eval:generate', '--', fresh, ...(seed ? ['--seed', seed] : [])];
    await run('npm', args, { cwd: serverFolder, maxBuffer: 64 * 1024 * 1024 });
    await rm(folder, { recursive: true, force: true });
    await rename(fresh, folder);
  }
  const parsed = JSON.parse(await readFile(manifest, 'utf8')) as {
    seed: number | string;
    samples: Sample[];
  };
  return { folder, seed: parsed.seed, samples: parsed.samples };
}

export type Outcome = 'right' | 'empty' | 'wrong';

/** Brands and names compare ignoring case and runs of white space; dates and numbers as printed. */
function normalise(field: Field, value: unknown): string | number | null {
  if (value === undefined || value === null || value === '') return null;
  if (field === 'name' || field === 'brandName') {
    return String(value).toLowerCase().replace(/\s+/g, ' ').trim();
  }
  return typeof value === 'number' ? value : String(value);
}

/**
 * A filled field is right when it is one of the acceptable values, else wrong; an empty one is
 * right only where the truth allows empty.
 */
export function judge(field: Field, accepted: readonly unknown[], proposed: unknown): Outcome {
  const value = normalise(field, proposed);
  const allowed = accepted.map((entry) => normalise(field, entry));
  if (value === null) return allowed.includes(null) ? 'right' : 'empty';
  return allowed.includes(value) ? 'right' : 'wrong';
}
