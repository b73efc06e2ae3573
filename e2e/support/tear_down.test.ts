/*
 * Checks that tearDown goes on past a failing step, accepts a step that returns undefined, and
 * rejects with the first of two failures, not the later one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tearDown } from './tear_down.ts';

test('a failing step still lets the later ones run, and its failure is the one reported', async () => {
  const ran: string[] = [];
  await assert.rejects(
    tearDown(
      async () => {
        ran.push('browser');
        throw new Error('Content-Security-Policy violations');
      },
      async () => {
        ran.push('server');
        throw new Error('stop failed');
      },
      () => undefined,
    ),
    /Content-Security-Policy/,
  );
  assert.deepEqual(ran, ['browser', 'server']);
});
