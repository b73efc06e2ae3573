import { act, fireEvent, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import type { DocumentCategory } from '../src/models/document_category';
import { DocumentsTab } from '../src/screens/tabs/documents_tab';
import {
  FakeDocumentClient,
  makeDocumentProvider,
  makeProfileProvider,
  renderTab,
} from '../src/screens/tabs/testing/tab_harness';
import { makeDocument } from '../src/widgets/testing/document_fixtures';

const categories: DocumentCategory[] = ['warranty', 'insurance', 'bills', 'vehicle', 'other'];
const rounds = 12;
const warmUpRounds = 2;
/** Each keystroke narrows or widens a list that still fills the screen. */
const keystrokes = ['w', 'wa', 'war', 'wa', 'w', ''];

function heldDocuments(count: number) {
  return Array.from({ length: count }, (_, index) =>
    makeDocument({
      id: `d${index}`,
      name: `Document ${index} ${categories[index % 5]} copy`,
      category: categories[index % 5],
      notes: index % 3 === 0 ? 'Kept in the drawer' : '',
      expiresInDays: ((index * 7) % 400) - 30,
    }),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(count: number): Promise<{ mountMs: number; keystrokeMs: number }> {
  const client = new FakeDocumentClient();
  client.seed = heldDocuments(count);
  const mounts: number[] = [];
  const strokes: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round += 1) {
    const documentProvider = makeDocumentProvider(client);
    await documentProvider.loadInitialData({ accessToken: undefined });
    const profileProvider = await makeProfileProvider({ token: 'token', displayName: 'Ada' });

    const mountStart = performance.now();
    renderTab(<DocumentsTab />, { documentProvider, profileProvider });
    const mountMs = performance.now() - mountStart;

    const field = screen.getByLabelText('Search documents');
    const roundStrokes: number[] = [];
    for (const text of keystrokes) {
      const strokeStart = performance.now();
      fireEvent.changeText(field, text);
      roundStrokes.push(performance.now() - strokeStart);
    }
    if (round >= warmUpRounds) {
      mounts.push(mountMs);
      strokes.push(...roundStrokes);
    }
    act(() => screen.unmount());
  }
  return { mountMs: median(mounts), keystrokeMs: median(strokes) };
}

test('documents tab: mount and one search keystroke, 20 vs 2,000 documents held', async () => {
  // Both sizes once first, so that neither pays for the engine's warm-up.
  await measure(20);
  await measure(2000);
  const small = await measure(20);
  const large = await measure(2000);
  const mountRatio = large.mountMs / small.mountMs;
  const keystrokeRatio = large.keystrokeMs / small.keystrokeMs;
  const row = (label: string, a: number, b: number, ratio: number) =>
    `${label.padEnd(26)}${a.toFixed(2).padStart(10)}${b.toFixed(2).padStart(12)}${ratio
      .toFixed(2)
      .padStart(9)}x  (target <= 2x: ${ratio <= 2 ? 'met' : 'missed'})\n`;
  process.stdout.write(
    `\nDocuments tab (median of ${rounds} rounds; ms)\n` +
      `${''.padEnd(26)}${'20 held'.padStart(10)}${'2,000 held'.padStart(12)}${'ratio'.padStart(9)}\n` +
      row('first rendered frame', small.mountMs, large.mountMs, mountRatio) +
      row('one search keystroke', small.keystrokeMs, large.keystrokeMs, keystrokeRatio),
  );
  expect(large.mountMs).toBeGreaterThan(0);
});
