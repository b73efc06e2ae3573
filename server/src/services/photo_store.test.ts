import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BadRequestError } from '../errors';
import { samplePhoto } from '../test_support/harness';
import { sniffImageType } from '@kelvora/api-types/photos';
import { PhotoStore } from './photo_store';

describe('sniffImageType', () => {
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

describe('PhotoStore', () => {
  let root: string;
  let store: PhotoStore;
  const files = async () => ({
    stored: await readdir(store.directory),
    incoming: await readdir(path.join(root, 'incoming')),
  });

  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'kelvora-photos-'));
    store = new PhotoStore(path.join(root, 'photos'), path.join(root, 'incoming'));
    await store.init();
  });
  after(() => rm(root, { recursive: true, force: true }));

  test('stores photos under random names of their type and removes them', async () => {
    const names = await store.save([await samplePhoto('png'), await samplePhoto('webp')]);
    assert.match(names[0] ?? '', /^[0-9a-f]{32}\.png$/);
    assert.match(names[1] ?? '', /^[0-9a-f]{32}\.webp$/);
    assert.deepEqual((await files()).stored.sort(), [...names].sort());
    await store.remove(names);
    assert.deepEqual(await files(), { stored: [], incoming: [] });
  });

  test('an unreadable second photo leaves nothing behind', async () => {
    const broken = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
      Buffer.alloc(64),
    ]);
    await assert.rejects(store.save([await samplePhoto(), broken]), BadRequestError);
    assert.deepEqual(await files(), { stored: [], incoming: [] });
  });

  test('refuses to remove anything but a photo name', async () => {
    await assert.rejects(store.remove(['../secret']));
  });
});
