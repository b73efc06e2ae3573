import path from 'node:path';
import type { Settings } from '../settings';
import type { PhotoBackend } from './photo_store_backend';
import { FolderPhotoBackend } from './photo_store_folder';

/** The local inbox for received uploads; in the folder backend also its incoming folder. */
export function photoInboxOf(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads-incoming');
}

/** The backend the settings choose; the S3 client is loaded only when it is used. */
export async function openPhotoBackend(settings: Settings): Promise<PhotoBackend> {
  const chosen = settings.photoStore;
  if (chosen.kind === 'folder') {
    return new FolderPhotoBackend(path.join(settings.dataDir, 'uploads'), photoInboxOf(settings));
  }
  const { S3PhotoBackend } = await import('./photo_store_s3');
  return new S3PhotoBackend(chosen);
}
