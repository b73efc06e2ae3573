import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import { PHOTO_NAME } from '../services/photo_store_backend';
import { openPhotoBackend } from '../services/photo_store_backends';
import type { Settings } from '../settings';

export const SNAPSHOT_DATABASE = 'kelvora.db';
export const SNAPSHOT_PHOTOS = 'photos';

export interface SnapshotReport {
  readonly database: 'sqlite' | 'postgres';
  readonly photos: number;
  /** Photos of the snapshot's rows deleted before they could be copied. */
  readonly missingPhotos: number;
}

/**
 * Writes a consistent snapshot of the data into `target` while the server may be running. On
 * SQLite the database is copied with its online backup API (a consistent copy, writers carry
 * on), then exactly the photos the copied rows point at; photo names are never reused, so a photo
 * copied later is the one the row meant. On PostgreSQL the database is the operator's to take
 * with pg_dump, and every stored photo is copied. Photos are read from whichever store the
 * settings name (the data folder or the bucket).
 */
export async function writeSnapshot(settings: Settings, target: string): Promise<SnapshotReport> {
  const photoTarget = path.join(target, SNAPSHOT_PHOTOS);
  await mkdir(photoTarget, { recursive: true });
  const photos = await openPhotoBackend(settings);
  let names: string[];
  if (settings.databaseUrl) {
    names = await photos.listOlderThan('stored', Number.POSITIVE_INFINITY);
  } else {
    const copy = path.join(target, SNAPSHOT_DATABASE);
    await rm(copy, { force: true });
    const live = new SqliteDatabase(path.join(settings.dataDir, SNAPSHOT_DATABASE), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      await live.backup(copy);
    } finally {
      live.close();
    }
    names = photosOf(copy);
  }
  let missingPhotos = 0;
  for (const name of names) {
    const photo = await photos.read(name);
    if (photo) await pipeline(photo.body, createWriteStream(path.join(photoTarget, name)));
    else missingPhotos++;
  }
  const report: SnapshotReport = {
    database: settings.databaseUrl ? 'postgres' : 'sqlite',
    photos: names.length - missingPhotos,
    missingPhotos,
  };
  await writeFile(
    path.join(target, 'snapshot.json'),
    JSON.stringify({ ...report, takenAt: new Date().toISOString() }, null, 2),
  );
  return report;
}

/**
 * Puts a snapshot back into the data folder and the photo store; the server must be stopped. On PostgreSQL only the
 * photos are put back: the database comes back with pg_restore.
 */
export async function restoreSnapshot(settings: Settings, source: string): Promise<number> {
  const photos = await openPhotoBackend(settings);
  await photos.init();
  if (!settings.databaseUrl) {
    const database = path.join(settings.dataDir, SNAPSHOT_DATABASE);
    // A write-ahead log left beside the old file would be replayed onto the restored one.
    for (const suffix of ['', '-wal', '-shm']) await rm(`${database}${suffix}`, { force: true });
    await copyFile(path.join(source, SNAPSHOT_DATABASE), database);
  }
  const names = await readdir(path.join(source, SNAPSHOT_PHOTOS));
  for (const name of names.filter((entry) => PHOTO_NAME.test(entry))) {
    await photos.put(name, await readFile(path.join(source, SNAPSHOT_PHOTOS, name)));
  }
  return names.length;
}

function photosOf(databaseFile: string): string[] {
  const copy = new SqliteDatabase(databaseFile, { readonly: true });
  try {
    const rows = copy.prepare('select photo_1, photo_2 from documents').raw().all() as (
      string | null
    )[][];
    return rows.flat().filter((name): name is string => name !== null && PHOTO_NAME.test(name));
  } finally {
    copy.close();
  }
}
