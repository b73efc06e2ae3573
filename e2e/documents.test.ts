/*
 * Checks the dashboard, the paged document list and the stored reminders against a collection
 * larger than one page. The set-up uploads a planned list of 45 documents, and the tests work out
 * what should be shown from that same plan, using small copies of the app's status and search
 * rules. The first test only reads, going through counters, scrolling, search and filters. The
 * second deletes a document at its end, so it has to run last: the first counts on all 45.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DocumentCategory } from '../app/src/models/document_category';
import { DocumentService } from '../app/src/services/document_service';
import { DateTime } from '../app/src/models/date_time';
import type { DocumentModel } from '../app/src/models/document_model';
import { samplePhoto } from './contract/sample_photos.ts';
import { categoryIds } from './support/category_ids.ts';
import { launchBrowser, type PhoneBrowser } from './support/browser.ts';
import { screenshot } from './support/screenshot.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { waitForStillScreen, wheelAndSettle } from './support/settle.ts';
import { apiSignIn, signIn } from './support/sign_in.ts';
import { tearDown } from './support/tear_down.ts';

const mobile = '9876500045';
/**
 * Has to equal the number of documents the app loads at a time, because the count line is expected
 * to show it after the first load.
 */
const pageSize = 20;
/**
 * Picks out document cards by their accessible name, which holds the expiry wording after the
 * document's name. The CSS selector below finds the same cards where a plain selector is needed.
 */
const cardLabel = /, Expire(s|d) /;
const cardSelector = '[aria-label*=", Expire"]';

/**
 * What the tests know about a document in advance. The expiry is a distance from today, negative
 * for the past, so the plan holds on whatever day it runs.
 */
interface Planned {
  name: string;
  notes: string;
  category: DocumentCategory;
  expiresInDays: number;
}

/** 45 documents: some expired, some today, some within 30 days and most beyond. */
function plannedDocuments(): Planned[] {
  // The first 18 offsets are written out around the borders: 5 lie in the past and 13 fall between
  // 0 and 30. The other 27 run from 31 to 31 + 26 * 13 = 369, which makes 45 in all.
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
    // Going round five categories gives each of them 9 of the 45 documents.
    const category = DocumentCategory.values[index % 5];
    // The running number at the end makes every name unique, which the tests need because they
    // identify documents by name. The category label inside the name is used later to check the
    // category filter.
    return {
      name: `${things[index % things.length]} ${DocumentCategory.label(category)} ${index + 1}`,
      notes: index % 4 === 0 ? 'Receipt kept in the blue folder' : '',
      category,
      expiresInDays,
    };
  });
}

/**
 * Both borders count as expiring soon: -1 is expired, 0 and 30 are expiring soon, 31 is active.
 */
function statusOf(days: number): 'expired' | 'expiringSoon' | 'active' {
  if (days < 0) return 'expired';
  return days <= 30 ? 'expiringSoon' : 'active';
}

/**
 * Mirrors the search the page is expected to do: case is ignored, outer spaces are dropped and a
 * hit in the name, notes or category label is enough. For example, "in" also matches the notes
 * through "kept in", while "ins" no longer does. An empty query matches everything.
 */
function matches(document: Planned, query: string): boolean {
  const text = query.trim().toLowerCase();
  return (
    text === '' ||
    document.name.toLowerCase().includes(text) ||
    document.notes.toLowerCase().includes(text) ||
    DocumentCategory.label(document.category).toLowerCase().includes(text)
  );
}

/**
 * Returns the names of the cards now in the page, in page order. The name is the part of the label
 * before the first comma and space, so planned names must not contain that pair. It does not wait,
 * so callers first make sure the list is drawn.
 */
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
  // Sorts a copy, since sorting in place would reorder the plan itself.
  const byExpiry = [...planned].sort((a, b) => a.expiresInDays - b.expiresInDays);

  before(async () => {
    server = await startServer();
    const { token } = await apiSignIn(server.baseUrl, mobile);
    const documents = new DocumentService({ baseUrl: server.baseUrl });
    const categoryIdOf = await categoryIds(documents, token);
    const today = DateTime.now().atLocalMidnight();
    // Documents are created one after another, in the order of the plan. The purchase date of 500
    // days ago lies before even the earliest expiry, 400 days ago.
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

  after(() =>
    tearDown(
      () => phone?.close(),
      () => server?.stop(),
    ),
  );

  it('counts the first page, lists the soonest five, pages, searches, filters and clears', async () => {
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, mobile);

    // Dashboard: the counters count the whole collection, not only the first page of 20.
    const count = (status: string) =>
      planned.filter((document) => statusOf(document.expiresInDays) === status).length;
    // With this plan the three counters should read 45, 13 and 5. Numbers worked out from the
    // first 20 documents alone would fall short.
    await page.getByLabel(`Total: ${planned.length}`).waitFor();
    await page.getByLabel(`Expiring soon: ${count('expiringSoon')}`).waitFor();
    await page.getByLabel(`Expired: ${count('expired')}`).waitFor();
    // The soonest five are the five expired ones, at -400, -90, -30, -7 and -1 days. No two share
    // a date, so their order is certain.
    assert.deepEqual(
      await cardNames(page),
      byExpiry.slice(0, 5).map((document) => document.name),
    );
    await waitForStillScreen(page);
    await screenshot(page, 'dashboard');

    // Documents tab: the first page, then the rest as the list is scrolled to its end.
    await page.getByRole('tab', { name: 'Documents' }).click();
    // The exact match keeps "5 documents" from being found inside "45 documents", and the ending
    // covers the singular.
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

    // Names are gathered over many scroll positions, because one look at the page need not contain
    // every card.
    const seen = new Set<string>();
    const collect = async () => {
      const names = await cardNames(page);
      // A set drops repeats, so a smaller size means the same card stood in the list twice at one
      // moment, as could happen if pages overlapped.
      assert.equal(new Set(names).size, names.length, `a card is shown twice: ${names}`);
      for (const name of names) seen.add(name);
    };
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(195, 600);
    // Scrolls until the count line reaches 45, with a limit of 60 steps so that a list that stops
    // loading fails instead of looping forever.
    for (let step = 0; step < 60 && !(await countLine(planned.length).isVisible()); step += 1) {
      await collect();
      await wheelAndSettle(page, cardSelector, 500);
    }
    await countLine(planned.length).waitFor({ state: 'attached' });
    // A full count means that all pages are loaded, not that the end has been scrolled past, so
    // scrolling and collecting go on.
    for (let step = 0; step < 30; step += 1) {
      await collect();
      await wheelAndSettle(page, cardSelector, 600);
    }
    // The loop collects before it scrolls, so the cards reached by its last scroll still need one
    // look.
    await collect();
    assert.equal(seen.size, planned.length);
    // Sorting both sides compares the contents without regard to the order in which the cards came
    // by.
    assert.deepEqual([...seen].sort(), planned.map((document) => document.name).sort());
    assert.equal(await page.getByLabel('Loading more documents').count(), 0);
    await screenshot(page, 'documents-end');

    // Search narrows the list at each keystroke.
    await page.mouse.wheel(0, -100000);
    const search: Locator = page.getByLabel('Search documents');
    let typed = '';
    // Waiting for the right count after every key checks "i", "in" and "ins" separately, not just
    // the finished word.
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
    // The Bills filter is still on here, so "Clear filters" has to reset both the text and the
    // category to bring back all 45.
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
    // Dropping from 45 back to 20 shows that the list really started again from its first page.
    await countLine(pageSize).waitFor();
  });

  it('finds a document on page 3, reopens its page after a reload, and keeps the soonest reminders', async () => {
    const page = await phone.newPhonePage();
    await signIn(page, server.baseUrl, mobile);
    await page.getByLabel(`Total: ${planned.length}`).waitFor();

    // Search reaches past the loaded first page: the latest expiry is on page 3.
    const far = byExpiry[planned.length - 1]!;
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.getByText(`${pageSize} documents`, { exact: true }).waitFor();
    await page.getByLabel('Search documents').fill(far.name);
    // The comma after the name keeps a name that is merely the beginning of another from matching.
    const card = page.getByRole('button', { name: new RegExp(`^${far.name}, `) });
    await card.waitFor();
    await card.click();
    await page.waitForURL(/\/document-detail\?id=/);
    // The list behind the detail page may hold the same name, so hidden matches are left out. A
    // locator looks afresh at each use, so it also works after the reload.
    const shownName = page.getByText(far.name, { exact: true }).filter({ visible: true });
    await page.getByText('Details', { exact: true }).waitFor();
    await shownName.waitFor();

    // A reload starts the app afresh: the page reads its document by id.
    await page.reload();
    await page.getByText('Details', { exact: true }).waitFor();
    await shownName.waitFor();
    assert.equal(await page.getByText('Not found', { exact: true }).count(), 0);

    // The browser keeps reminders for the soonest documents that fit the cap, all of them
    // across pages, and drops those of a document deleted elsewhere.
    const { token } = await apiSignIn(server.baseUrl, mobile);
    const documents = new DocumentService({ baseUrl: server.baseUrl });
    const stored = await listAll(documents, token);
    // The browser's stored reminders are compared with a set worked out from the server's
    // documents, not from the plan.
    await scheduleHolds(page, expectedReminded(stored));
    const first = stored.find((document) => expectedReminded(stored).has(document.name))!;
    // The deletion goes through the service, not the page, so the browser can learn of it only
    // when it loads its data again.
    await documents.deleteDocument({ accessToken: token, documentId: first.id });
    await page.reload();
    const afterDelete = stored.filter((document) => document.id !== first.id);
    await scheduleHolds(page, expectedReminded(afterDelete));
  });
});

/** Waits until the page's stored reminders are exactly those of `names` (reminder bodies). */
async function scheduleHolds(page: Page, names: ReadonlySet<string>): Promise<void> {
  // The callback runs inside the page and is repeated until it returns true or ten seconds pass.
  // The names are handed over as an array because arguments are serialised on the way.
  await page.waitForFunction(
    (expected) => {
      const stored = window.localStorage.getItem('expiry_reminders.schedule');
      const bodies = stored === null ? [] : (JSON.parse(stored) as { body: string }[]);
      // A document can have several reminders, so the set reduces them to one entry per name,
      // taken from the text before the dash.
      const held = new Set(bodies.map((reminder) => reminder.body.split(' - ')[0]));
      // Equal sizes and every expected name present together mean the two sets are the same, with
      // no leftovers from a deleted document.
      return held.size === expected.length && expected.every((name) => held.has(name));
    },
    [...names],
    { timeout: 10_000 },
  );
}

/** The browser keeps at most this many reminders pending. */
const browserReminderCap = 120;

/**
 * The documents that should have reminders: soonest expiry first, whole documents, while their
 * reminders still ahead (7 days before, the day before and on the day, at 22:00) fit the cap.
 */
function expectedReminded(documents: readonly DocumentModel[]): Set<string> {
  // The time is read once, so all documents are measured against the same moment.
  const now = Date.now();
  // Counts the reminders of one document that are still to come. An expiry in 5 days gives 2,
  // because the one 7 days before has passed; an expiry today gives 1 until 22:00 and 0 after it.
  const ahead = (document: DocumentModel) =>
    [7, 1, 0].filter((days) => {
      const day = document.expiryDate.atLocalMidnight().addCalendarDays(-days);
      return DateTime.local(day.year, day.month, day.day, 22).toDate().getTime() > now;
    }).length;
  const chosen = new Set<string>();
  let used = 0;
  for (const document of [...documents].sort((a, b) => a.expiryDate.compareTo(b.expiryDate))) {
    const count = ahead(document);
    // Documents with nothing ahead, such as expired ones, take no room under the cap and must not
    // end the loop.
    if (count === 0) continue;
    // Stops at the first document that does not fit, rather than trying later ones with fewer
    // reminders. Before 22:00 the 45 planned documents need 3 * 1 + 3 * 2 + 34 * 3 = 111, which
    // stays below 120.
    if (used + count > browserReminderCap) break;
    used += count;
    chosen.add(document.name);
  }
  return chosen;
}

/**
 * Fetches page after page from index 0 and joins them in the order received. The loop has no end
 * condition of its own: it relies on the server marking the final page.
 */
async function listAll(documents: DocumentService, token: string): Promise<DocumentModel[]> {
  const all: DocumentModel[] = [];
  for (let index = 0; ; index += 1) {
    const page = await documents.getDocuments({ accessToken: token, page: index });
    all.push(...page.items);
    if (page.last) return all;
  }
}
