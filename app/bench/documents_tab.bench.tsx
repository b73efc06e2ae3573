/*
 * Measures how the cost of the documents tab grows with the number of documents held, by timing
 * its mount and its search keystrokes over 20 and 2,000 documents. Each measurement builds new
 * providers, loads them before the clock starts, and appends its timings to the figures it is
 * handed. Warm-up rounds hand over throwaway figures, so only the later rounds reach the medians
 * and the printed ratios.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DocumentCategory } from '../src/models/document_category';
import type { DocumentModel } from '../src/models/document_model';
import { DocumentsTab } from '../src/screens/tabs/documents_tab';
import {
  makeDocumentProvider,
  makeProfileProvider,
  renderTab,
} from '../src/screens/tabs/testing/tab_harness';
import { FakeDocumentService } from '../src/providers/testing/fake_document_service';
import { makeDocument } from '../src/widgets/testing/document_fixtures';

const categories: DocumentCategory[] = ['warranty', 'insurance', 'bills', 'vehicle', 'other'];
const rounds = 12;
const warmUpRounds = 3;
/** Each keystroke narrows or widens a list that still fills the screen. */
const keystrokes = ['w', 'wa', 'war', 'wa', 'w', ''];

/**
 * Index arithmetic varies the documents: expiry runs from -30 to 369 days and repeats after 400
 * documents, so index 57 gives 399 - 30 = 369 and index 58 gives 6 - 30 = -24.
 */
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

/** Milliseconds from a fine clock: the test environment's `performance` is coarse. */
function nowMs(): number {
  // The bigint becomes a number before the division, since bigint division would drop the
  // fraction: 2,500,000 ns gives 2.5 ms.
  return Number(process.hrtime.bigint()) / 1e6;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. The comparator matters because the
  // default sort compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // Twelve rounds give 12 mounts and 72 strokes, both even, so the result here is the mean of the
  // two middle samples.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Figures {
  mounts: number[];
  strokes: number[];
}

/** Mounts the tab over `held` documents, then types the keystrokes one by one. */
async function measureOnce(held: readonly DocumentModel[], figures: Figures): Promise<void> {
  const client = new FakeDocumentService();
  client.seed = held;
  const documentProvider = makeDocumentProvider(client);
  await documentProvider.loadInitialData({ accessToken: undefined });
  const profileProvider = await makeProfileProvider({ token: 'token', displayName: 'Ada' });

  const mountStart = nowMs();
  renderTab(<DocumentsTab />, { documentProvider, profileProvider });
  figures.mounts.push(nowMs() - mountStart);

  const field = screen.getByLabelText('Search documents');
  for (const text of keystrokes) {
    const strokeStart = nowMs();
    // fireEvent runs inside act, so the re-render it causes is finished before the clock is read
    // again.
    fireEvent.changeText(field, text);
    figures.strokes.push(nowMs() - strokeStart);
  }
  act(() => screen.unmount());
}

test('documents tab: mount and one search keystroke, 20 vs 2,000 documents held', async () => {
  const smallHeld = heldDocuments(20);
  const largeHeld = heldDocuments(2000);
  const smallFigures: Figures = { mounts: [], strokes: [] };
  const largeFigures: Figures = { mounts: [], strokes: [] };
  // Rounds alternate the two sizes so that warm-up and load drift fall on both alike.
  for (let round = 0; round < warmUpRounds; round += 1) {
    await measureOnce(smallHeld, { mounts: [], strokes: [] });
    await measureOnce(largeHeld, { mounts: [], strokes: [] });
  }
  for (let round = 0; round < rounds; round += 1) {
    await measureOnce(smallHeld, smallFigures);
    await measureOnce(largeHeld, largeFigures);
  }
  const small = { mountMs: median(smallFigures.mounts), keystrokeMs: median(smallFigures.strokes) };
  const large = { mountMs: median(largeFigures.mounts), keystrokeMs: median(largeFigures.strokes) };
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
  // The targets are only printed: a ratio above 2 shows as missed without failing the test.
  expect(large.mountMs).toBeGreaterThan(0);
});
