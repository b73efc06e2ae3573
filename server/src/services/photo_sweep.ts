import { readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { PhotoReferenceRepository } from '../repositories/photo_reference_repository';

const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

interface SweepResult {
  readonly removedIncoming: number;
  readonly published: number;
  readonly removedOrphans: number;
}

/**
 * Clears what a crash leaves behind. A photo is written under a temporary name and moved into
 * place before its row is written, so a process killed in between leaves a partial file in the
 * incoming folder or a photo that no row points at; an import killed after its rows were
 * committed leaves photos those rows point at still in the incoming folder. Only files older
 * than the longest request are looked at: younger ones may belong to a request still running
 * in this or another process.
 */
export class PhotoSweeper {
  constructor(
    private readonly photoDirectory: string,
    private readonly incomingDirectory: string,
    private readonly references: PhotoReferenceRepository,
  ) {}

  async sweep(olderThan: number): Promise<SweepResult> {
    const incoming = await filesOlderThan(this.incomingDirectory, olderThan);
    const stranded = await this.references.referenced(
      incoming.filter((name) => PHOTO_NAME.test(name)),
    );
    let published = 0;
    for (const name of incoming) {
      const file = path.join(this.incomingDirectory, name);
      if (stranded.has(name)) {
        await rename(file, path.join(this.photoDirectory, name)).catch(ignoreVanished);
        published++;
      } else {
        await rm(file, { force: true });
      }
    }
    const stored = (await filesOlderThan(this.photoDirectory, olderThan)).filter((name) =>
      PHOTO_NAME.test(name),
    );
    const kept = await this.references.referenced(stored);
    const orphans = stored.filter((name) => !kept.has(name));
    await Promise.all(
      orphans.map((name) => rm(path.join(this.photoDirectory, name), { force: true })),
    );
    return {
      removedIncoming: incoming.length - published,
      published,
      removedOrphans: orphans.length,
    };
  }
}

async function filesOlderThan(directory: string, olderThan: number): Promise<string[]> {
  const names = await readdir(directory);
  const old: string[] = [];
  for (const name of names) {
    const stats = await stat(path.join(directory, name)).catch(ignoreVanished);
    if (stats?.isFile() && stats.mtimeMs < olderThan) old.push(name);
  }
  return old;
}

/** Another process may sweep the same folder at the same time. */
function ignoreVanished(error: unknown): undefined {
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
  throw error;
}
