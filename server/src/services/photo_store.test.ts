/*
 * Tests the image type sniffer on its own, then runs one `PhotoStore` suite against each photo
 * backend, so that folder and S3 storage have to behave alike. An entry in `BACKENDS` opens a
 * backend together with the function that disposes of it. Within a suite all tests share one
 * store, and several assert the exact contents of both areas, so a test that stores photos must
 * also remove them.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BadRequestError } from '../errors';
import { samplePhoto } from '../test_support/harness';
import { sniffImageType } from '@kelvora/api-types/photos';
import { startS3Server } from '../test_support/s3_server';
import { PhotoStore } from './photo_store';
import type { PhotoBackend } from './photo_store_backend';
import { FolderPhotoBackend } from './photo_store_folder';
import { S3PhotoBackend } from './photo_store_s3';

describe('sniffImageType', () => {
  // The WEBP and WAVE rows share the RIFF tag and differ only in the last four bytes, so a check
  // of the tag alone would fail here.
  for (const [label, bytes, expected] of [
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['WEBP', [...Buffer.from('RIFF\x00\x00\x00\x00WEBP', 'latin1')], 'webp'],
    ['GIF', [...Buffer.from('GIF89a', 'latin1')], undefined],
    ['RIFF that is not WEBP', [...Buffer.from('RIFF\x00\x00\x00\x00WAVE', 'latin1')], undefined],
    ['a truncated PNG signature', [0x89, 0x50, 0x4e], undefined],
    ['nothing', [], undefined],
  ] as const) {
    test(`${label} -> ${String(expected)}`, () => {
      assert.equal(sniffImageType(Buffer.from(bytes)), expected);
    });
  }
});

const BACKENDS: readonly {
  label: string;
  open(): Promise<{ backend: PhotoBackend; close(): Promise<void> }>;
}[] = [
  {
    label: 'folder',
    async open() {
      // Both folders sit under one temporary root, so the rename in `publish` stays on one
      // filesystem and a single recursive `rm` clears both.
      const root = await mkdtemp(path.join(tmpdir(), 'kelvora-photos-'));
      return {
        backend: new FolderPhotoBackend(path.join(root, 'photos'), path.join(root, 'incoming')),
        close: () => rm(root, { recursive: true, force: true }),
      };
    },
  },
  {
    label: 's3',
    async open() {
      const server = await startS3Server();
      // With a prefix that isn't empty, listing has to cut it and the area folder off the keys to
      // get bare photo names back.
      return {
        backend: new S3PhotoBackend({ ...server.settings, prefix: 'shared/kelvora/' }),
        close: () => server.close(),
      };
    },
  },
];

for (const { label, open } of BACKENDS) {
  describe(`PhotoStore (${label})`, () => {
    let backend: PhotoBackend;
    let store: PhotoStore;
    let close: () => Promise<void>;
    // An `Infinity` cut-off makes any write time count as older, so this lists the whole area.
    // Sorting is needed because the names are random and the listing order isn't part of the
    // contract.
    const contents = async () => ({
      stored: (await backend.listOlderThan('stored', Infinity)).sort(),
      incoming: (await backend.listOlderThan('incoming', Infinity)).sort(),
    });
    // Reads the stream to its end, which also lets a file-backed stream close its handle, and
    // checks that the announced size matches the bytes received.
    const bytesOf = async (name: string) => {
      const photo = await store.read(name);
      assert.ok(photo, name);
      const chunks: Buffer[] = [];
      for await (const chunk of photo.body) chunks.push(chunk as Buffer);
      const data = Buffer.concat(chunks);
      assert.equal(data.length, photo.size);
      return data;
    };

    before(async () => {
      ({ backend, close } = await open());
      store = new PhotoStore(backend);
      await store.init();
    });
    after(() => close());

    test('stores photos under random names of their type, reads and removes them', async () => {
      const names = await store.save([await samplePhoto('png'), await samplePhoto('webp')]);
      assert.match(names[0] ?? '', /^[0-9a-f]{32}\.png$/);
      assert.match(names[1] ?? '', /^[0-9a-f]{32}\.webp$/);
      assert.deepEqual(await contents(), { stored: [...names].sort(), incoming: [] });
      assert.equal(sniffImageType(await bytesOf(names[0]!)), 'png');
      // The extra name is well formed but was never stored, so this also shows that missing names
      // are skipped.
      await store.remove([...names, `${'0'.repeat(32)}.jpg`]);
      assert.deepEqual(await contents(), { stored: [], incoming: [] });
      assert.equal(await store.read(names[0]!), undefined);
    });

    test('an unreadable second photo leaves nothing behind', async () => {
      // A PNG signature followed by zeros passes sniffing and fails only in decoding. `save`
      // prepares all photos before its first put, so the good one isn't written either.
      const broken = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
        Buffer.alloc(64),
      ]);
      await assert.rejects(store.save([await samplePhoto(), broken]), BadRequestError);
      assert.deepEqual(await contents(), { stored: [], incoming: [] });
    });

    test('a staged photo is unseen until published, its bytes kept; discarded ones go', async () => {
      const photo = await samplePhoto('png');
      // The same bytes staged twice get two random names, so one can be published and the other
      // discarded independently.
      const [kept, dropped] = [await store.stage(photo), await store.stage(photo)];
      assert.deepEqual(await contents(), { stored: [], incoming: [kept, dropped].sort() });
      assert.equal(await store.read(kept), undefined);
      await store.publish([kept]);
      await store.discard([dropped]);
      assert.deepEqual(await contents(), { stored: [kept], incoming: [] });
      assert.ok((await bytesOf(kept)).equals(photo));
      // `discard` has removed it, so the backend's `publish` returns false and the store turns
      // that into an error.
      await assert.rejects(store.publish([dropped]), /no longer there/);
      await store.remove([kept]);
    });

    test('lists only what was written before the given time', async () => {
      const [name] = await store.save([await samplePhoto()]);
      // A minute either way keeps coarse file or object timestamps from tipping the result.
      assert.deepEqual(await backend.listOlderThan('stored', Date.now() - 60_000), []);
      assert.deepEqual(await backend.listOlderThan('stored', Date.now() + 60_000), [name]);
      await store.remove([name!]);
    });

    test('refuses to touch anything but a photo name', async () => {
      await assert.rejects(store.remove(['../secret']));
      await assert.rejects(store.read('../secret.jpg'));
    });
  });
}
