import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { PhotoReferenceRepository } from '../repositories/photo_reference_repository';
import { PHOTO_NAME, type PhotoBackend } from './photo_store_backend';
import { filesOlderThan } from './photo_store_folder';

interface SweepResult {
  readonly removedIncoming: number;
  readonly published: number;
  readonly removedOrphans: number;
}

/**
 * Clears what a crash leaves behind. A photo is written under a temporary name (or put whole)
 * before its row is written, so a process killed in between leaves a partial upload in the
 * inbox, an incoming photo, or a photo that no row points at; an import killed after its rows
 * were committed leaves photos those rows point at still in the incoming area. Only what is older
 * than the longest request is looked at: anything younger may belong to a request still running
 * in this or another process.
 */
export class PhotoSweeper {
  constructor(
    private readonly photos: PhotoBackend,
    /** This process's folder of received uploads (in the folder backend, its incoming folder). */
    private readonly inboxDirectory: string,
    private readonly references: PhotoReferenceRepository,
  ) {}

  async sweep(olderThan: number): Promise<SweepResult> {
    const incoming = await this.photos.listOlderThan('incoming', olderThan);
    const stranded = await this.references.referenced(incoming);
    let published = 0;
    for (const name of incoming) {
      // Another process sweeping at the same time may have moved it already.
      if (stranded.has(name) && (await this.photos.publish(name))) published++;
    }
    await this.photos.remove(
      'incoming',
      incoming.filter((name) => !stranded.has(name)),
    );
    // Received uploads carry no photo name.
    const uploads = await filesOlderThan(
      this.inboxDirectory,
      olderThan,
      (name) => !PHOTO_NAME.test(name),
    );
    await Promise.all(
      uploads.map((name) => rm(path.join(this.inboxDirectory, name), { force: true })),
    );
    const stored = await this.photos.listOlderThan('stored', olderThan);
    const kept = await this.references.referenced(stored);
    const orphans = stored.filter((name) => !kept.has(name));
    await this.photos.remove('stored', orphans);
    return {
      removedIncoming: incoming.length - stranded.size + uploads.length,
      published,
      removedOrphans: orphans.length,
    };
  }
}
