import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  PHOTO_NAME,
  type PhotoArea,
  type PhotoBackend,
  type StoredPhoto,
} from './photo_store_backend';

/**
 * Photos as files in a local folder, the default. A file is written in the incoming folder and
 * renamed into place, so the stored folder never holds a partial photo. Several processes share
 * it only when they share the folder.
 */
export class FolderPhotoBackend implements PhotoBackend {
  constructor(
    readonly directory: string,
    readonly incomingDirectory: string,
  ) {}

  async init(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    await mkdir(this.incomingDirectory, { recursive: true });
  }

  async put(name: string, data: Buffer): Promise<void> {
    await this.putIncoming(name, data);
    if (!(await this.publish(name))) throw new Error(`The incoming photo ${name} vanished`);
  }

  async putIncoming(name: string, data: Buffer): Promise<void> {
    const file = path.join(this.incomingDirectory, name);
    try {
      await writeFile(file, data, { flag: 'wx' });
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
  }

  async publish(name: string): Promise<boolean> {
    try {
      await rename(path.join(this.incomingDirectory, name), path.join(this.directory, name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async remove(area: PhotoArea, names: readonly string[]): Promise<void> {
    const directory = this.directoryOf(area);
    await Promise.all(names.map((name) => rm(path.join(directory, name), { force: true })));
  }

  async read(name: string): Promise<StoredPhoto | undefined> {
    let handle;
    try {
      handle = await open(path.join(this.directory, name), 'r');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    try {
      const { size } = await handle.stat();
      return { body: handle.createReadStream(), size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  listOlderThan(area: PhotoArea, olderThan: number): Promise<string[]> {
    return filesOlderThan(this.directoryOf(area), olderThan, (name) => PHOTO_NAME.test(name));
  }

  private directoryOf(area: PhotoArea): string {
    return area === 'stored' ? this.directory : this.incomingDirectory;
  }
}

/** The names of the folder's files that `accept` takes, last written before `olderThan`. */
export async function filesOlderThan(
  directory: string,
  olderThan: number,
  accept: (name: string) => boolean,
): Promise<string[]> {
  const old: string[] = [];
  for (const name of await readdir(directory)) {
    if (!accept(name)) continue;
    // Another process may remove it meanwhile.
    const stats = await stat(path.join(directory, name)).catch((error: unknown) => {
      if (isMissing(error)) return undefined;
      throw error;
    });
    if (stats?.isFile() && stats.mtimeMs < olderThan) old.push(name);
  }
  return old;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}
