import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DocumentCategory } from '../app/src/models/document_category';
import { DocumentService } from '../app/src/services/document_service';
import { DateTime } from '../app/src/models/date_time';
import { samplePhoto } from './contract/sample_photos.ts';
import { categoryIds } from './support/category_ids.ts';
import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { waitForStillScreen, wheelAndSettle } from './support/settle.ts';
import { apiSignIn, signIn } from './support/sign_in.ts';

const mobile = '9876500045';
const pageSize = 20;
const cardLabel = /, Expire(s|d) /;
const cardSelector = '[aria-label*=", Expire"]';

interface Planned {
  name: string;
  notes: string;
  category: DocumentCategory;
  expiresInDays: number;
}

/** 45 documents: some expired, some today, some within 30 days and most beyond. */
function plannedDocuments(): Planned[] {
  const offsets = [
    -400,
    -90,
    -30,
    -7,
    -1,
    0,
    0,
    0,
    1,
    2,
    5,
    9,
    14,
    20,
    25,
    28,
    29,
    30,
    ...Array.from({ length: 27 }, (_, index) => 31 + index * 13),
  ];
  const things = ['Fridge', 'Scooter', 'Laptop', 'Phone', 'Boiler', 'Camera', 'Sofa', 'Drill'];
  return offsets.map((expiresInDays, index) => {
    const category = DocumentCategory.values[index % 5];
    return {
      name: `${things[index % things.length]} ${DocumentCategory.label(category)} ${index + 1}`,
      notes: index % 4 === 0 ? 'Receipt kept in the blue folder' : '',
      category,
      expiresInDays,
    };
  });
}

function statusOf(days: number): 'expired' | 'expiringSoon' | 'active' {
  if (days < 0) return 'expired';
  return days <= 30 ? 'expiringSoon' : 'active';
}

function matches(document: Planned, query: string): boolean {
  const text = query.trim().toLowerCase();
  return (
    text === '' ||
    document.name.toLowerCase().includes(text) ||
    document.notes.toLowerCase().includes(text) ||
    DocumentCategory.label(document.category).toLowerCase().includes(text)
  );
}

async function cardNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button', { name: cardLabel })
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split(', ')[0]);
}

describe('the dashboard and the documents tab with 45 documents', () => {
  let server: RunningServer;
  let phone: PhoneBrowser;
  const planned = plannedDocuments();
  const byExpiry = [...planned].sort((a, b) => a.expiresInDays - b.expiresInDays);

  before(async () => {
    server = await startServer();
    const { token } = await apiSignIn(server.baseUrl, mobile);
    const documents = new DocumentService({ baseUrl: server.baseUrl });
    const categoryIdOf = await categoryIds(documents, token);
    const today = DateTime.now().atLocalMidnight();
    for (const [index, document] of planned.entries()) {
      await documents.createDocumentWithImages({
        accessToken: token,
        categoryId: categoryIdOf.get(document.category) ?? 1,
        expiryDate: today.addCalendarDays(document.expiresInDays),
        photos: [await samplePhoto(`photo-${index}.jpg`, 'jpeg')],
        name: document.name,
        notes: document.notes,
        purchaseDate: today.addCalendarDays(-500),
        warrantyMonths: 12,
        remindersEnabled: true,
      });
    }
    phone = await launchBrowser();
  });

  after(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('counts the first page, lists the soonest five, pages, searches, filters and clears', async () => {
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, mobile);

    // Dashboard: the counters count what the store holds, the first page of 20.
    const firstPage = byExpiry.slice(0, pageSize);
    const count = (status: string) =>
      firstPage.filter((document) => statusOf(document.expiresInDays) === status).length;
    await page.getByLabel(`Total: ${pageSize}`).waitFor();
    await page.getByLabel(`Expiring soon: ${count('expiringSoon')}`).waitFor();
    await page.getByLabel(`Expired: ${count('expired')}`).waitFor();
    assert.deepEqual(
      await cardNames(page),
      byExpiry.slice(0, 5).map((document) => document.name),
    );
    await waitForStillScreen(page);
    await screenshot(page, 'dashboard');

    // Documents tab: the first page, then the rest as the list is scrolled to its end.
    await page.getByRole('tab', { name: 'Documents' }).click();
    const countLine = (n: number) =>
      page.getByText(`${n} document${n === 1 ? '' : 's'}`, { exact: true });
    await countLine(pageSize).waitFor();
    // The list draws its rows in batches after the first frame.
    await page
      .locator(cardSelector)
      .filter({ visible: true })
      .nth(pageSize - 1)
      .waitFor();
    await waitForStillScreen(page);
    await screenshot(page, 'documents');

    const seen = new Set<string>();
    const collect = async () => {
      const names = await cardNames(page);
      assert.equal(new Set(names).size, names.length, `a card is shown twice: ${names}`);
      for (const name of names) seen.add(name);
    };
    await page.mouse.move(195, 600);
    for (let step = 0; step < 60 && !(await countLine(planned.length).isVisible()); step += 1) {
      await collect();
      await wheelAndSettle(page, cardSelector, 500);
    }
    await countLine(planned.length).waitFor({ state: 'attached' });
    for (let step = 0; step < 30; step += 1) {
      await collect();
      await wheelAndSettle(page, cardSelector, 600);
    }
    await collect();
    assert.equal(seen.size, planned.length);
    assert.deepEqual([...seen].sort(), planned.map((document) => document.name).sort());
    assert.equal(await page.getByLabel('Loading more documents').count(), 0);
    await screenshot(page, 'documents-end');

    // Search narrows the list at each keystroke.
    await page.mouse.wheel(0, -100000);
    const search: Locator = page.getByLabel('Search documents');
    let typed = '';
    for (const key of 'ins') {
      typed += key;
      await search.press(key);
      await countLine(planned.filter((document) => matches(document, typed)).length).waitFor();
    }
    await screenshot(page, 'documents-search');
    await page.getByLabel('Clear', { exact: true }).click();
    await countLine(planned.length).waitFor();

    // A category chip filters in place.
    await page.getByRole('button', { name: 'Bills', exact: true }).click();
    const bills = planned.filter((document) => document.category === 'bills');
    await countLine(bills.length).waitFor();
    assert.ok((await cardNames(page)).every((name) => name.includes('Bills')));

    // Nothing matches: the empty state, and "Clear filters" brings everything back.
    await search.fill('no such document');
    await countLine(0).waitFor();
    await page.getByText('No matching documents').waitFor();
    await waitForStillScreen(page);
    await screenshot(page, 'documents-empty');
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await countLine(planned.length).waitFor();
    assert.equal(await search.inputValue(), '');
    assert.equal(
      await page.getByRole('button', { name: 'All categories' }).getAttribute('aria-selected'),
      'true',
    );

    // The web refresh action reloads the first page.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await countLine(pageSize).waitFor();
  });
});
