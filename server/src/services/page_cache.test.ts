/*
 * Checks the page cache's three rules: a version must match, the least recently used entry goes
 * first, and a limit of 0 turns caching off.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PageCache } from './page_cache';

test('a page is reused only under the version it was stored with', () => {
  const cache = new PageCache<string>(10);
  cache.set('u1:p0', 3, 'page at 3');
  assert.equal(cache.get('u1:p0', 3), 'page at 3');
  assert.equal(cache.get('u1:p0', 4), undefined);
  assert.equal(cache.get('u2:p0', 3), undefined);
});

test('the least recently used page is dropped at the limit', () => {
  const cache = new PageCache<string>(2);
  cache.set('a', 1, 'A');
  cache.set('b', 1, 'B');
  // This read makes 'b' the oldest entry, so adding 'c' evicts 'b' and not 'a'.
  cache.get('a', 1);
  cache.set('c', 1, 'C');
  assert.deepEqual(
    ['a', 'b', 'c'].map((key) => cache.get(key, 1)),
    ['A', undefined, 'C'],
  );
});

test('a cache of size 0 keeps nothing', () => {
  const cache = new PageCache<string>(0);
  cache.set('a', 1, 'A');
  assert.equal(cache.get('a', 1), undefined);
});
