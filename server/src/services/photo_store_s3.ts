/*
 * Keeps photos in an S3 bucket, with the area expressed only as a key prefix that `keyOf` builds.
 * Uploads go straight to their key, publishing copies from the incoming key to the stored one and
 * then deletes the source, and listing pages through the prefix and turns keys back into names.
 * Errors that mean an absent object become `false` or `undefined` through `isMissing`; others
 * reach the caller.
 */
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { PhotoStoreSettings } from '../settings';
import {
  PHOTO_NAME,
  type PhotoArea,
  type PhotoBackend,
  type StoredPhoto,
} from './photo_store_backend';

type S3Settings = Extract<PhotoStoreSettings, { kind: 's3' }>;

/** DeleteObjects takes at most this many keys a request. */
const DELETE_BATCH = 1000;

/**
 * Photos as objects in an S3-compatible bucket, under `<prefix>photos/` and `<prefix>incoming/`.
 * A put is atomic there, so a stored photo is put directly once it is checked; an incoming one is
 * copied into place when it is published.
 */
export class S3PhotoBackend implements PhotoBackend {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials: settings.credentials,
    });
  }

  /** Fails at start-up, not on the first upload, when the bucket cannot be reached. */
  async init(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  async put(name: string, data: Buffer): Promise<void> {
    await this.putObject(this.keyOf('stored', name), data);
  }

  async putIncoming(name: string, data: Buffer): Promise<void> {
    await this.putObject(this.keyOf('incoming', name), data);
  }

  async publish(name: string): Promise<boolean> {
    const { bucket } = this.settings;
    const source = this.keyOf('incoming', name);
    try {
      // The copy source has to be URL-encoded, but its slashes must stay separators, so each
      // segment is encoded by itself: `a b/incoming/x.png` becomes `a%20b/incoming/x.png`.
      await this.client.send(
        new CopyObjectCommand({
          Bucket: bucket,
          Key: this.keyOf('stored', name),
          CopySource: `${bucket}/${source.split('/').map(encodeURIComponent).join('/')}`,
        }),
      );
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    // Deleted only after the copy succeeded: a failure in between leaves the photo in both areas
    // rather than in neither.
    await this.client.send(new DeleteObjectCommand({ Bucket: bucket, Key: source }));
    return true;
  }

  async remove(area: PhotoArea, names: readonly string[]): Promise<void> {
    // 2500 names go out as requests of 1000, 1000 and 500; an empty list sends none.
    for (let start = 0; start < names.length; start += DELETE_BATCH) {
      const batch = names.slice(start, start + DELETE_BATCH);
      const result = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.settings.bucket,
          Delete: { Objects: batch.map((name) => ({ Key: this.keyOf(area, name) })), Quiet: true },
        }),
      );
      // The request can succeed while single keys fail, and `Quiet` limits the reply to those
      // failures. The first one is thrown, which also stops the remaining batches; earlier
      // deletions stand.
      const failed = result.Errors?.[0];
      if (failed)
        throw new Error(`Deleting ${failed.Key} failed: ${failed.Code} ${failed.Message}`);
    }
  }

  async read(name: string): Promise<StoredPhoto | undefined> {
    try {
      const reply = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf('stored', name) }),
      );
      return { body: reply.Body as Readable, size: reply.ContentLength ?? 0 };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async listOlderThan(area: PhotoArea, olderThan: number): Promise<string[]> {
    // An empty name gives the area's own prefix, such as `x/photos/` for the setting `x/`; its
    // length is what is cut off each key below.
    const prefix = this.keyOf(area, '');
    const old: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: prefix,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key?.slice(prefix.length) ?? '';
        // Keys that aren't photo names once the prefix is cut are passed over, and an object
        // without a modification time counts as written at the epoch.
        if (PHOTO_NAME.test(name) && (object.LastModified?.getTime() ?? 0) < olderThan) {
          old.push(name);
        }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    return old;
  }

  private putObject(key: string, data: Buffer): Promise<unknown> {
    return this.client.send(
      new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: data }),
    );
  }

  /**
   * The configured prefix is joined as it stands, so it has to bring its own trailing slash.
   */
  private keyOf(area: PhotoArea, name: string): string {
    return `${this.settings.prefix}${area === 'stored' ? 'photos' : 'incoming'}/${name}`;
  }
}

/**
 * The status check catches 404 replies that don't arrive as `NoSuchKey`. A refused request or lost
 * connection is not a missing photo, so callers rethrow it.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof NoSuchKey ||
    (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
  );
}
