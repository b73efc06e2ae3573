/*
 * Exercises the app's DocumentService against a real server, from creating and paging to updating,
 * deleting and auto-fill. One account is signed in first, and the category ids are then looked up
 * by name, because the tests refer to categories by name. The tests run in order and share the
 * account's collection, so a document left behind by one changes the counts in a later one. A
 * wrapped fetch notes each request of the document client before passing it on, which lets a test
 * check what was sent as well as what came back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DocumentModel } from '../../app/src/models/document_model';
import { AuthService } from '../../app/src/services/auth_service';
import { DocumentApiException, DocumentService } from '../../app/src/services/document_service';
import { DateTime } from '../../app/src/models/date_time';
import { startServer, type RunningServer } from '../support/server.ts';
import { assertApiFailure } from './api_failure.ts';
import { fakePhoto, samplePhoto, warrantyCardPhoto } from './sample_photos.ts';

interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

function assertDocumentFailure(statusCode: number, message: string | RegExp) {
  return assertApiFailure(DocumentApiException, statusCode, message);
}

describe('the document client against the real server', () => {
  let server: RunningServer;
  let documents: DocumentService;
  let accessToken: string;
  let categoryIds: Map<string, number>;
  /** The JSON bodies the client put on the wire, to see what reaches the server. */
  const sent: SentRequest[] = [];

  // Creates a document with fixed dates and warranty, varying only what the tests need. The
  // category is a lower-case name; an unknown one is sent as id 0. Only a count of exactly 2 adds
  // a second photo, and that one is a PNG beside the first JPEG, so the content type tells them
  // apart.
  const newDocument = async (
    name: string,
    category: string,
    expiry: DateTime,
    photoCount = 1,
  ): Promise<DocumentModel> => {
    const photos = [await samplePhoto(`${name}.jpg`, 'jpeg')];
    if (photoCount === 2) photos.push(await samplePhoto(`${name}-back.png`, 'png', '#16a34a'));
    return documents.createDocumentWithImages({
      accessToken,
      categoryId: categoryIds.get(category) ?? 0,
      expiryDate: expiry,
      photos,
      name,
      notes: '',
      purchaseDate: DateTime.local(2026, 1, 2),
      warrantyMonths: 12,
      remindersEnabled: true,
    });
  };

  before(async () => {
    server = await startServer({ env: { WEB_DIR: '' } });
    const auth = new AuthService({ baseUrl: server.baseUrl });
    const { otp } = await auth.sendOtp('9876511111');
    accessToken = (await auth.verifyOtp('9876511111', otp)).accessToken;
    documents = new DocumentService({
      baseUrl: server.baseUrl,
      fetch: (input, init) => {
        // String bodies are parsed as JSON, so a test can read their fields; other bodies are kept
        // as they are. A string that is not JSON would throw here, before the request goes out.
        const body = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body;
        // Noted before the call, so a request that the server refuses is in the list too.
        sent.push({ method: init?.method ?? 'GET', url: String(input), body });
        return fetch(input, init);
      },
    });
    const categories = await documents.getCategories({ accessToken });
    // Keyed in lower case, because the tests look up names such as bills whatever capitals the
    // server uses.
    categoryIds = new Map(categories.map(({ id, name }) => [name.toLowerCase(), id]));
  });
  after(() => server?.stop());

  it('lists the categories that the app recognises', () => {
    for (const name of ['warranty', 'insurance', 'bills', 'vehicle']) {
      assert.ok((categoryIds.get(name) ?? 0) > 0, `no category ${name}`);
    }
  });

  it('creates a document with one photo and serves that photo', async () => {
    // Name, brand, notes and scanned text are padded with spaces on purpose; the checks below
    // expect them back trimmed, for example ' Sony ' as 'Sony'.
    const created = await documents.createDocumentWithImages({
      accessToken,
      brandName: ' Sony ',
      categoryId: categoryIds.get('warranty') ?? 0,
      expiryDate: DateTime.local(2028, 3, 31),
      photos: [await samplePhoto('IMG_1.JPG', 'jpeg')],
      name: '  Sony Bravia TV ',
      notes: ' Kept in the box ',
      ocrRawText: ' SONY BRAVIA ',
      purchaseDate: DateTime.local(2026, 3, 31),
      warrantyMonths: 24,
      remindersEnabled: false,
    });
    assert.match(created.id, /^\d+$/);
    assert.equal(created.name, 'Sony Bravia TV');
    assert.equal(created.category, 'warranty');
    assert.equal(created.brandName, 'Sony');
    assert.equal(created.notes, 'Kept in the box');
    assert.equal(created.ocrRawText, 'SONY BRAVIA');
    assert.equal(created.warrantyMonths, 24);
    assert.equal(created.purchaseDate.toIsoDate(), '2026-03-31');
    assert.equal(created.expiryDate.toIsoDate(), '2028-03-31');
    assert.equal(created.remindersEnabled, false);
    assert.equal(created.imageUrls?.length, 1);
    assert.ok(created.imageUrl?.startsWith(`${server.baseUrl}/`), created.imageUrl);

    // A plain fetch with no token: the link carries its own signature, and that is enough to read
    // the photo.
    const photo = await fetch(created.imageUrl ?? '');
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  });

  it('tells a valid photo link (200) from an altered one (403) and a bare one without the token (401)', async () => {
    const created = await newDocument('Camera', 'warranty', DateTime.local(2027, 1, 1));
    const link = created.imageUrl ?? '';
    // Replaces just the signature and keeps the path and the other parameters, so the refusal can
    // come only from the signature.
    const altered = link.replace(/signature=[\w-]+/, `signature=${'A'.repeat(43)}`);
    // Cuts everything from the question mark on, which leaves a photo path with no signature at
    // all. That asks for a sign-in (401), whereas a wrong signature is forbidden (403).
    const bare = link.replace(/\?.*$/, '');
    assert.deepEqual(
      [
        await documents.photoLinkStatus(link),
        await documents.photoLinkStatus(altered),
        await documents.photoLinkStatus(bare),
      ],
      [200, 403, 401],
    );
    // The later tests count the collection.
    await documents.deleteDocument({ accessToken, documentId: created.id });
  });

  it('creates a document with two photos in their order', async () => {
    const created = await newDocument(
      'Family health policy',
      'insurance',
      DateTime.local(2027, 9, 1),
      2,
    );
    assert.equal(created.category, 'insurance');
    assert.equal(created.imageUrls?.length, 2);
    // The main photo's URL is made absolute, while the list and the second photo's URL stay
    // relative to the server.
    assert.equal(created.imageUrl, `${server.baseUrl}${created.imageUrls?.[0]}`);
    assert.equal(created.imageUrl2, created.imageUrls?.[1]);
    // Resolves the relative link against the server. The PNG type proves that this is the second
    // photo given and that the order was kept.
    const second = await fetch(new URL(created.imageUrl2 ?? '', server.baseUrl));
    assert.equal(second.headers.get('content-type'), 'image/png');
  });

  it('passes the server refusal of a file that is not an image', async () => {
    // The file name ends in .jpg but the content is plain text, so the refusal rests on the
    // content. Nothing may be stored either, or the totals in the next test would be off.
    await assert.rejects(
      documents.createDocumentWithImages({
        accessToken,
        categoryId: categoryIds.get('bills') ?? 0,
        expiryDate: DateTime.local(2027, 1, 1),
        photos: [fakePhoto('bill.jpg')],
        name: 'Electricity bill',
        notes: '',
        purchaseDate: DateTime.local(2026, 12, 1),
        warrantyMonths: 1,
        remindersEnabled: true,
      }),
      assertDocumentFailure(400, 'Unsupported image type. Use JPEG, PNG, or WEBP.'),
    );
  });

  it('pages through the documents sorted by expiry, with and without a category', async () => {
    // Every third paper is a bill: indexes 0, 3, 6, 9, 12, 15 and 18 make seven, and the other
    // twelve are vehicle papers. With the television and the health policy that remain from
    // earlier tests, the collection holds 21, which gives pages of 20 and 1.
    for (let index = 0; index < 19; index += 1) {
      const category = index % 3 === 0 ? 'bills' : 'vehicle';
      await newDocument(
        `Paper ${index}`,
        category,
        DateTime.local(2027, 1, 1).addCalendarDays(index * 7),
      );
    }
    const first = await documents.getDocuments({ accessToken, page: 0 });
    const second = await documents.getDocuments({ accessToken, page: 1 });
    assert.equal(first.items.length, 20);
    assert.deepEqual([first.number, first.last], [0, false]);
    assert.equal(second.items.length, 1);
    assert.deepEqual([second.number, second.last], [1, true]);
    const expiries = [...first.items, ...second.items].map(
      (item) => item.expiryDate.millisecondsSinceEpoch,
    );
    // Sorts a copy, since sorting in place would make the list equal to itself. Both pages are
    // joined first, so the order is also checked across the page break.
    assert.deepEqual(
      expiries,
      [...expiries].sort((a, b) => a - b),
    );

    const bills = await documents.getDocuments({
      accessToken,
      categoryId: categoryIds.get('bills'),
      page: 0,
    });
    assert.equal(bills.items.length, 7);
    assert.ok(bills.items.every((item) => item.category === 'bills'));
    assert.equal(bills.last, true);
  });

  it('updates a document, sending its photo URL relative and keeping warranty and reminders', async () => {
    const original = await newDocument('Car insurance', 'vehicle', DateTime.local(2027, 5, 5), 2);
    // The absolute form of the second photo's link, as the app would hold it. The client has to
    // turn it back into the relative form before sending.
    const secondPhoto = `${server.baseUrl}${original.imageUrls?.[1]}`;
    const updated = await documents.updateDocument({
      accessToken,
      documentId: original.id,
      name: ' Car insurance (Honda City) ',
      brandName: '  ',
      categoryId: categoryIds.get('insurance') ?? 0,
      purchaseDate: DateTime.local(2026, 5, 6),
      expiryDate: DateTime.local(2027, 5, 6),
      notes: ' Zero depreciation ',
      imageUrl: secondPhoto,
      warrantyMonths: 36,
      remindersEnabled: false,
    });
    // Must be read before the next call on the client, as the last entry is then no longer the
    // update.
    const request = sent.at(-1);
    assert.equal(request?.method, 'PUT');
    assert.equal((request?.body as Record<string, unknown>).imageUrl, original.imageUrls?.[1]);

    assert.equal(updated.id, original.id);
    assert.equal(updated.name, 'Car insurance (Honda City)');
    assert.equal(updated.category, 'insurance');
    assert.equal(updated.notes, 'Zero depreciation');
    assert.equal(updated.expiryDate.toIsoDate(), '2027-05-06');
    assert.equal(updated.imageUrl, secondPhoto);

    // Reads the document back through the list to show that the values were stored. The first page
    // is enough: eighteen papers expire by 2027-04-30, so this one, due on 2027-05-06, is
    // nineteenth.
    const listed = (await documents.getDocuments({ accessToken, page: 0 })).items.find(
      (item) => item.id === original.id,
    );
    assert.equal(listed?.warrantyMonths, 36);
    assert.equal(listed?.remindersEnabled, false);
  });

  it('deletes a document, after which it is gone', async () => {
    const doomed = await newDocument('Gym membership', 'bills', DateTime.local(2026, 12, 24));
    await documents.deleteDocument({ accessToken, documentId: doomed.id });
    // All the bills fit on one page, so its absence from this page means it is gone from the
    // category.
    const page = await documents.getDocuments({
      accessToken,
      categoryId: categoryIds.get('bills'),
      page: 0,
    });
    assert.ok(page.items.every((item) => item.id !== doomed.id));
    // Deleting again is an error and not a silent success.
    await assert.rejects(
      documents.deleteDocument({ accessToken, documentId: doomed.id }),
      assertDocumentFailure(404, 'Document not found'),
    );
  });

  it('maps a refused token to a 401', async () => {
    await assert.rejects(
      documents.getDocuments({ accessToken: 'not-a-token', page: 0 }),
      assertDocumentFailure(401, /\S/),
    );
  });

  it('has the server read a photo for auto-fill and maps its proposal', async () => {
    // The card prints no expiry date. The proposal has to work it out: 05/03/2025 is read day
    // first as 5 March 2025, and 24 months later is 5 March 2027.
    const photo = await warrantyCardPhoto('card.jpg', [
      'WARRANTY CARD',
      'Brand: Philips',
      'Product: Air Fryer HD9252',
      'Date of Purchase: 05/03/2025',
      'Warranty Period: 24 months',
    ]);
    const proposal = await documents.extractDocumentDetails({ accessToken, photos: [photo] });
    assert.equal(proposal.brandName, 'Philips');
    assert.equal(proposal.categoryId, categoryIds.get('warranty'));
    assert.equal(proposal.warrantyMonths, 24);
    assert.equal(proposal.purchaseDate?.toIsoDate(), '2025-03-05');
    assert.equal(proposal.expiryDate?.toIsoDate(), '2027-03-05');
    assert.match(proposal.ocrRawText ?? '', /Philips/);
    assert.equal(typeof proposal.extractedJson, 'object');
  });

  it("maps an unreadable photo to the server's 400", async () => {
    // Here the file goes to the auto-fill call instead of a create. The exact wording is left
    // open, as long as the message is not blank.
    await assert.rejects(
      documents.extractDocumentDetails({ accessToken, photos: [fakePhoto('broken.jpg')] }),
      assertDocumentFailure(400, /\S/),
    );
  });
});
