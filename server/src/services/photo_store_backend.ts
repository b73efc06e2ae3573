import type { Readable } from 'node:stream';

/** Stored photo names: 128 random bits in hex and the extension of the type sniffed on upload. */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Photos that documents point at, and photos written but not meant to be seen yet. */
export type PhotoArea = 'stored' | 'incoming';

export interface StoredPhoto {
  readonly body: Readable;
  readonly size: number;
}

/**
 * Where photo bytes live: a local folder or an object store that every server process reaches.
 * Names are checked by the caller; a backend only lists names of the photo form.
 */
export interface PhotoBackend {
  init(): Promise<void>;
  /** Stores the bytes in one step: a reader sees the whole photo or none. */
  put(name: string, data: Buffer): Promise<void>;
  putIncoming(name: string, data: Buffer): Promise<void>;
  /** Moves an incoming photo into the stored area; false when it is not in the incoming area. */
  publish(name: string): Promise<boolean>;
  /** Names that are not there are skipped. */
  remove(area: PhotoArea, names: readonly string[]): Promise<void>;
  /** A stored photo, or undefined when there is none of that name. */
  read(name: string): Promise<StoredPhoto | undefined>;
  /** The photo names in the area last written before `olderThan` (ms since the epoch). */
  listOlderThan(area: PhotoArea, olderThan: number): Promise<string[]>;
}
