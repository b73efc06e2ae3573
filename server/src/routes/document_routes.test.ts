/*
 * Exercises the document API end to end, repeating the whole suite for each database kind.
 * Requests go through small fetch helpers bound to one server and one shared user; tests that
 * depend on exact totals or order sign in a fresh user so that other tests' rows cannot disturb
 * them. Refusals are checked on three sides: the status, a message naming the field at fault, and
 * unchanged files and row counts where an upload was involved. The refusal tests start from valid
 * input and change one thing, so a reply can be tied to that one fault.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  type FilePart,
  photoForm,
  photoNameOf,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';
import type { DocumentJson } from '@kelvora/api-types';

for (const kind of DATABASE_KINDS) {
  describe(`document routes (${kind})`, () => {
    let server: TestServer;
    let token: string;
    // Gives each fresh user a number of their own: 0 becomes 9100000000 and 1 becomes 9100000001.
    // The two-digit padding keeps the length at ten for the first hundred users of a suite.
    let mobileSeq = 0;
    const freshUser = async () =>
      (await signIn(server, `91000000${String(mobileSeq++).padStart(2, '0')}`)).token;

    const upload = async (fields: Record<string, string>, files: readonly FilePart[]) =>
      fetch(`${server.baseUrl}/api/documents`, {
        method: 'POST',
        headers: authHeaders(token),
        body: photoForm(fields, files),
      });
    const list = async (query: string, as = token) => {
      const response = await fetch(`${server.baseUrl}/api/documents?${query}`, {
        headers: authHeaders(as),
      });
      // The body stays loosely typed because the same helper reads both pages and error replies.
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    // JSON.stringify drops keys whose value is undefined, so `{ name: undefined }` in a change
    // really sends a body without a name.
    const put = (id: number, body: unknown) =>
      fetch(`${server.baseUrl}/api/documents/${id}`, {
        method: 'PUT',
        headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Both folders are read, so a refused upload has to leave nothing in the final place or in the
    // incoming one.
    const storedPhotos = async () => ({
      uploads: await readdir(path.join(server.dataDir, 'uploads')),
      incoming: await readdir(path.join(server.dataDir, 'uploads-incoming')),
    });
    // totalElements counts the user's rows over all pages, so the page size puts no cap on this
    // count.
    const rowCount = async () =>
      ((await list('size=100')).body.totalElements as number | undefined) ?? -1;

    before(async () => {
      server = await startTestServer({ kind });
      token = await freshUser();
    });
    after(() => server.close());

    test('create stores the fields and photos and replies with the document', async () => {
      const created = await createDocument(
        server,
        token,
        { ...VALID_FIELDS, ocrRawText: ' RAW ' },
        [
          { data: await samplePhoto('jpeg') },
          { data: await samplePhoto('png'), filename: 'back.png', type: 'image/png' },
        ],
      );
      assert.equal(typeof created.id, 'number');
      // The id and the signed links differ from run to run, so they are blanked here and checked
      // by pattern below. The rest shows the conversions: text form fields come back as numbers,
      // and ' RAW ' comes back trimmed.
      assert.deepEqual(
        { ...created, id: 0, imageUrl: '', imageUrl2: '', imageUrls: [] },
        {
          id: 0,
          name: 'Television',
          categoryId: 2,
          categoryName: 'Warranty',
          purchaseDate: '2025-03-05',
          expiryDate: '2027-03-05',
          notes: 'Serial 123',
          brandName: 'Acme',
          warrantyMonths: 24,
          ocrRawText: 'RAW',
          imageUrl: '',
          imageUrl2: '',
          imageUrls: [],
          remindersEnabled: true,
        },
      );
      // The extension follows each photo's type and the order follows the parts, so the JPEG sent
      // first must be imageUrl and the PNG imageUrl2.
      assert.match(
        created.imageUrl ?? '',
        /^\/uploads\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]{43}$/,
      );
      assert.match(
        created.imageUrl2 ?? '',
        /^\/uploads\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]{43}$/,
      );
      assert.deepEqual(created.imageUrls, [created.imageUrl, created.imageUrl2]);
      const listed = ((await list('size=100')).body.content as DocumentJson[]).find(
        (doc) => doc.id === created.id,
      );
      const { ocrRawText: _rawText, ...withoutRawText } = created;
      // The listed document must equal the created one in full, which means the page has to carry
      // the same signed links as the create reply.
      assert.deepEqual(listed, withoutRawText, 'pages leave the raw text out');

      const photo = await fetch(`${server.baseUrl}${created.imageUrl}`);
      assert.equal(photo.status, 200, 'photos are served without a token');
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    });

    test('create with only the required fields leaves the optional ones empty', async () => {
      // The three optional fields are picked out only to be dropped; `required` holds what is
      // left.
      const { brandName: _b, notes: _n, warrantyMonths: _w, ...required } = VALID_FIELDS;
      const created = await createDocument(server, token, required);
      // An absent brand reads back as null but absent notes as an empty string, and clients see
      // that difference.
      assert.equal(created.brandName, null);
      assert.equal(created.notes, '');
      assert.equal(created.warrantyMonths, null);
      assert.equal(created.ocrRawText, null);
      assert.equal(created.imageUrl2, null);
      assert.equal(created.imageUrls.length, 1);
    });

    test('the reminder switch is stored on create and update', async () => {
      const off = await createDocument(server, token, {
        ...VALID_FIELDS,
        remindersEnabled: 'false',
      });
      assert.equal(off.remindersEnabled, false);
      const listed = (await list('size=100')).body.content as DocumentJson[];
      assert.equal(listed.find((doc) => doc.id === off.id)?.remindersEnabled, false);

      const on = await put(off.id, { ...updateBody(off), remindersEnabled: true });
      assert.equal(((await on.json()) as DocumentJson).remindersEnabled, true);
      // updateBody() sends no remindersEnabled, so this shows that leaving the flag out keeps the
      // true stored just before.
      const unchanged = await put(off.id, updateBody(off));
      assert.equal(((await unchanged.json()) as DocumentJson).remindersEnabled, true);
    });

    test('update changes the fields, warranty months included', async () => {
      const created = await createDocument(server, token);
      // One request covers several rules: the name is trimmed, an empty brand becomes null, blank
      // notes become an empty string, and 29 February is accepted in the leap year 2024.
      const response = await put(created.id, {
        name: ' Fridge ',
        brandName: '',
        categoryId: 4,
        purchaseDate: '2024-02-29',
        expiryDate: '2024-12-31',
        notes: '  ',
        imageUrl: created.imageUrl,
        warrantyMonths: 36,
      });
      assert.equal(response.status, 200);
      const updated = (await response.json()) as DocumentJson;
      assert.equal(updated.name, 'Fridge');
      assert.equal(updated.brandName, null);
      assert.equal(updated.categoryName, 'Bills');
      assert.equal(updated.purchaseDate, '2024-02-29');
      assert.equal(updated.notes, '');
      assert.equal(updated.warrantyMonths, 36);
      assert.deepEqual(updated.imageUrls, created.imageUrls);

      // updateBody() leaves warrantyMonths out, so the 36 must survive an update that does not
      // mention it.
      const withoutMonths = await put(created.id, updateBody(updated));
      assert.equal(((await withoutMonths.json()) as DocumentJson).warrantyMonths, 36);
    });

    test('null imageUrl, brandName and notes keep the photos and clear the texts', async () => {
      const created = await createDocument(server, token);
      // Null has to be accepted as well as the empty strings that updateBody() would send. A null
      // imageUrl means no change to the photos, not their removal.
      const response = await put(created.id, {
        ...updateBody(created),
        imageUrl: null,
        brandName: null,
        notes: null,
      });
      assert.equal(response.status, 200);
      const updated = (await response.json()) as DocumentJson;
      assert.deepEqual(updated.imageUrls, created.imageUrls);
      assert.equal(updated.brandName, null);
      assert.equal(updated.notes, '');
    });

    test('imageUrl chooses which own photo comes first', async () => {
      const created = await createDocument(server, token, VALID_FIELDS, [
        { data: await samplePhoto('jpeg') },
        { data: await samplePhoto('webp'), filename: 'b.webp' },
      ]);
      // The link is given a host other than the test server's, and it must still be recognised as
      // the document's second photo.
      const absolute = `http://phone.example${created.imageUrl2}`;
      const swapped = (await (
        await put(created.id, { ...updateBody(created), imageUrl: absolute })
      ).json()) as DocumentJson;
      // Choosing the second photo swaps the two; neither is dropped.
      assert.deepEqual(swapped.imageUrls, [created.imageUrl2, created.imageUrl]);

      const other = await createDocument(server, token);
      // The refused values are a real photo of another document of the same user, a path that
      // climbs out of the uploads folder, and a link to a foreign site. Belonging to the user is
      // not enough: the photo must be this document's own.
      for (const imageUrl of [other.imageUrl, '/uploads/../jwt_secret', 'https://x.test/a.jpg']) {
        const refused = await put(created.id, { ...updateBody(created), imageUrl });
        assert.equal(refused.status, 400, imageUrl ?? 'null');
        assert.match(((await refused.json()) as { message: string }).message, /imageUrl/);
      }
    });

    // Each change is laid over a body that is valid by itself. '2025-02-30' has the right form but
    // names a day that does not exist, so a check of the pattern alone would let it through. The
    // third entry is searched for in the error message.
    for (const [label, change, field] of [
      ['a blank name', { name: '  ' }, 'name'],
      ['a missing name', { name: undefined }, 'name'],
      ['a bad date', { expiryDate: '2025-02-30' }, 'expiryDate'],
      ['a date in another form', { purchaseDate: '05/03/2025' }, 'purchaseDate'],
      [
        'an expiry before the purchase',
        { purchaseDate: '2025-08-12', expiryDate: '2025-08-01' },
        'expiryDate must not be before purchaseDate',
      ],
      ['an unknown category', { categoryId: 99 }, 'categoryId'],
      ['a text category', { categoryId: 'two' }, 'categoryId'],
      ['zero warranty months', { warrantyMonths: 0 }, 'warrantyMonths'],
      ['fractional warranty months', { warrantyMonths: 1.5 }, 'warrantyMonths'],
      ['a text reminder flag', { remindersEnabled: 'yes' }, 'remindersEnabled'],
    ] as const) {
      test(`update refuses ${label} with 400 naming the field`, async () => {
        const created = await createDocument(server, token);
        const response = await put(created.id, { ...updateBody(created), ...change });
        assert.equal(response.status, 400);
        // The entry is used as a regular expression that may match anywhere in the message, so a
        // new row needs text without special characters, or with them escaped.
        assert.match(((await response.json()) as { message: string }).message, new RegExp(field));
      });
    }

    // Form fields travel as text, so numbers are written as strings here. '42' and '0' are
    // readable whole numbers and are refused for their value, while '12 months' already fails in
    // wholeNumber().
    for (const [label, change, field] of [
      ['a blank name', { name: ' ' }, 'name'],
      ['a bad date', { purchaseDate: '2025-13-01' }, 'purchaseDate'],
      [
        'an expiry before the purchase',
        { purchaseDate: '2025-08-12', expiryDate: '2025-08-01' },
        'expiryDate must not be before purchaseDate',
      ],
      ['an unknown category', { categoryId: '42' }, 'categoryId'],
      ['warranty months below 1', { warrantyMonths: '0' }, 'warrantyMonths'],
      ['warranty months that are not a number', { warrantyMonths: '12 months' }, 'warrantyMonths'],
      ['a bad reminder flag', { remindersEnabled: 'maybe' }, 'remindersEnabled'],
    ] as const) {
      test(`create refuses ${label} with 400, leaving no file and no row`, async () => {
        // The snapshot is taken before the upload and covers files and rows together. The photo
        // itself is good, so it may have been received by the time the field is refused, and it
        // must be gone again afterwards.
        const before = { photos: await storedPhotos(), rows: await rowCount() };
        const response = await upload({ ...VALID_FIELDS, ...change }, [
          { data: await samplePhoto() },
        ]);
        assert.equal(response.status, 400);
        assert.match(((await response.json()) as { message: string }).message, new RegExp(field));
        assert.deepEqual({ photos: await storedPhotos(), rows: await rowCount() }, before);
      });
    }

    test('create without expiryDate names the field', async () => {
      // Taking the key out tests a missing field, which required() reports, as opposed to one sent
      // empty.
      const { expiryDate: _e, ...fields } = VALID_FIELDS;
      const response = await upload(fields, [{ data: await samplePhoto() }]);
      assert.equal(response.status, 400);
      assert.match(((await response.json()) as { message: string }).message, /expiryDate/);
    });

    describe('photo checks', () => {
      // Latin-1 turns each character into one byte, so the escapes give exact file bytes.
      const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
      // Holds the opening bytes that mark a HEIC file, followed by zeros and no picture. The type
      // must therefore be refused from the first bytes, without any decoding.
      const heic = Buffer.concat([
        Buffer.from('\x00\x00\x00\x18ftypheic', 'latin1'),
        Buffer.alloc(32),
      ]);
      // The files are built by functions because samplePhoto() is awaited and the tests are
      // registered synchronously. Two rows put a good photo before the bad one, so the first must
      // be cleaned up too. The JPEG header row passes as a known type and fails only when decoded,
      // hence its different message. The large file is a sample photo followed by exactly 10 MiB
      // of zeros, so it exceeds 10 MiB by the size of the sample and still starts as a proper
      // JPEG.
      const cases: [string, () => Promise<FilePart[]>, number, RegExp][] = [
        ['no photo', async () => [], 400, /photo/],
        [
          'three photos',
          async () => [
            { data: await samplePhoto() },
            { data: await samplePhoto() },
            { data: await samplePhoto() },
          ],
          400,
          /^You can upload maximum 2 images$/,
        ],
        [
          'a GIF named .jpg',
          async () => [{ data: gif, filename: 'a.jpg' }],
          400,
          /^Unsupported image type\. Use JPEG, PNG, or WEBP\.$/,
        ],
        ['a HEIC photo', async () => [{ data: heic, filename: 'a.heic' }], 400, /Unsupported/],
        [
          'a second photo of an unsupported type',
          async () => [{ data: await samplePhoto() }, { data: gif }],
          400,
          /Unsupported/,
        ],
        [
          'a JPEG header over broken data',
          async () => [
            { data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(500, 7)]) },
          ],
          400,
          /could not be read/,
        ],
        [
          'a photo over 10 MiB',
          async () => [
            { data: await samplePhoto() },
            {
              data: Buffer.concat([await samplePhoto(), Buffer.alloc(10 * 1024 * 1024)]),
              filename: 'big.jpg',
            },
          ],
          413,
          /10 MB/,
        ],
        [
          'a photo in a part not named file',
          async () => [{ data: await samplePhoto(), field: 'image' }],
          400,
          /"file"/,
        ],
      ];
      for (const [label, files, status, message] of cases) {
        test(`create refuses ${label}, leaving no file and no row`, async () => {
          // Taken before files() runs and the request is sent, so whatever the upload adds shows
          // up as a difference.
          const before = { photos: await storedPhotos(), rows: await rowCount() };
          const response = await upload(VALID_FIELDS, await files());
          assert.equal(response.status, status);
          assert.match(((await response.json()) as { message: string }).message, message);
          assert.deepEqual({ photos: await storedPhotos(), rows: await rowCount() }, before);
        });
      }

      test('a WEBP sent as octet-stream is accepted by its content', async () => {
        // Neither the file name nor the declared type gives a hint, so the .webp in the stored
        // name has to come from the bytes.
        const response = await upload(VALID_FIELDS, [
          { data: await samplePhoto('webp'), filename: 'scan', type: 'application/octet-stream' },
        ]);
        assert.equal(response.status, 201);
        assert.match(((await response.json()) as DocumentJson).imageUrl ?? '', /\.webp\?expires=/);
      });

      test('photos are re-encoded: rotated upright, metadata dropped, at most 2000 px', async () => {
        const tall = await sharp({
          create: { width: 3000, height: 1000, channels: 3, background: '#336699' },
        })
          .jpeg()
          .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'secret-owner' } } })
          .toBuffer();
        const created = await createDocument(server, token, VALID_FIELDS, [{ data: tall }]);
        const stored = Buffer.from(
          await (await fetch(`${server.baseUrl}${created.imageUrl}`)).arrayBuffer(),
        );
        const meta = await sharp(stored).metadata();
        // Turned upright the photo is 1000 x 3000. Limiting the longer side to 2000 scales the
        // width to 1000 * 2000 / 3000 = 666.7, which rounds to 667. Without the turn the result
        // would be 2000 x 667.
        assert.deepEqual([meta.width, meta.height], [667, 2000]);
        assert.equal(meta.exif, undefined);
        // Once the pixels are turned, a leftover orientation tag would make viewers turn the photo
        // a second time.
        assert.equal(meta.orientation, undefined);
        // Searches the raw bytes as well, so the text would be found even outside the block that
        // sharp reports as EXIF.
        assert.ok(!stored.includes('secret-owner'));
      });
    });

    test('a request that is not multipart is 400', async () => {
      // The fields are the usual valid ones, so only the content type can cause the refusal.
      const response = await fetch(`${server.baseUrl}/api/documents`, {
        method: 'POST',
        headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
        body: JSON.stringify(VALID_FIELDS),
      });
      assert.equal(response.status, 400);
    });

    test('delete removes the document and its photo files', async () => {
      const created = await createDocument(server, token, VALID_FIELDS, [
        { data: await samplePhoto() },
        { data: await samplePhoto('png') },
      ]);
      const response = await fetch(`${server.baseUrl}/api/documents/${created.id}`, {
        method: 'DELETE',
        headers: authHeaders(token),
      });
      assert.equal(response.status, 204);
      assert.equal(await response.text(), '');
      // The names come from the links in the create reply, which stay at hand after the row is
      // gone.
      const names = created.imageUrls.map(photoNameOf);
      const { uploads } = await storedPhotos();
      assert.ok(names.every((name) => !uploads.includes(name)));
      // The link still carries its valid signature, so the 404 shows that the file is gone and not
      // that the link was refused.
      assert.equal((await fetch(`${server.baseUrl}${created.imageUrl}`)).status, 404);
      const again = await fetch(`${server.baseUrl}/api/documents/${created.id}`, {
        method: 'DELETE',
        headers: authHeaders(token),
      });
      // Repeating the delete is reported as not found instead of passing as a second success.
      assert.equal(again.status, 404);
    });

    describe('list', () => {
      let owner: string;
      before(async () => {
        owner = await freshUser();
        // Three documents share 2026-05-01, which forces the tie-breaker into play. They are
        // created one after another, so ids rise with the index, and ascending order is Doc 3, Doc
        // 1, then 0, 2 and 4. Even indexes go to category 3 and odd ones to category 5.
        const expiries = ['2026-05-01', '2026-01-10', '2026-05-01', '2025-12-31', '2026-05-01'];
        for (const [index, expiryDate] of expiries.entries()) {
          await createDocument(server, owner, {
            ...VALID_FIELDS,
            name: `Doc ${index}`,
            expiryDate,
            categoryId: index % 2 === 0 ? '3' : '5',
          });
        }
      });

      test('pages cover every document once, in expiry order with the id as tie-breaker', async () => {
        const seen: DocumentJson[] = [];
        // Five documents at two a page give 2 + 2 + 1. The tied ones fall on both the second and
        // the third page, so without a fixed order among them one could appear twice and another
        // never.
        for (let page = 0; page < 3; page++) {
          const { status, body } = await list(
            `page=${page}&size=2&sortBy=expiryDate&sortDir=asc`,
            owner,
          );
          assert.equal(status, 200);
          // Strict equality tells a key holding undefined from a missing key, so `content` is
          // listed on the expected side too.
          assert.deepEqual(
            { ...body, content: undefined },
            {
              content: undefined,
              number: page,
              size: 2,
              totalElements: 5,
              totalPages: 3,
              first: page === 0,
              last: page === 2,
              numberOfElements: page === 2 ? 1 : 2,
              empty: false,
            },
          );
          seen.push(...(body.content as DocumentJson[]));
        }
        assert.deepEqual(
          seen.map((doc) => doc.name),
          ['Doc 3', 'Doc 1', 'Doc 0', 'Doc 2', 'Doc 4'],
        );
      });

      test('descending order reverses the tie-breaker too', async () => {
        // The result is the exact reverse of the ascending list: among the tied documents the
        // highest id now comes first.
        const { body } = await list('size=10&sortBy=expiryDate&sortDir=desc', owner);
        assert.deepEqual(
          (body.content as DocumentJson[]).map((doc) => doc.name),
          ['Doc 4', 'Doc 2', 'Doc 0', 'Doc 1', 'Doc 3'],
        );
      });

      test('filters by category and counts only that category', async () => {
        const { body } = await list('categoryId=5', owner);
        assert.deepEqual(
          (body.content as DocumentJson[]).map((doc) => doc.name),
          ['Doc 3', 'Doc 1'],
        );
        // The user has five documents, so a total that ignored the filter would be 5.
        assert.equal(body.totalElements, 2);
      });

      test('sorts by name and by creation', async () => {
        const byName = await list('sortBy=name&sortDir=desc', owner);
        assert.equal((byName.body.content as DocumentJson[])[0]?.name, 'Doc 4');
        // No direction is given, so the default of ascending applies and the oldest document
        // leads.
        const byCreation = await list('sortBy=createdAt', owner);
        assert.equal((byCreation.body.content as DocumentJson[])[0]?.name, 'Doc 0');
      });

      test('a page past the end is empty and last', async () => {
        // Page 9 of 20 would start at the 181st document. A page number beyond the data is a
        // normal request with an empty result, not an error.
        const { body } = await list('page=9&size=20', owner);
        assert.equal(body.empty, true);
        assert.equal(body.last, true);
        assert.deepEqual(body.content, []);
      });

      test('a page is compressed as the client accepts it, when read and when kept', async () => {
        // Serves as the reference body that each encoding has to decode to.
        const plain = await list('size=5', owner);
        // A quality of 0 means the encoding is not acceptable, so the last row must get an
        // uncompressed body even though it names both encodings.
        for (const [accepted, encoding] of [
          ['br, gzip', 'br'],
          ['gzip', 'gzip'],
          ['identity', null],
          ['br;q=0, gzip;q=0', null],
        ] as const) {
          // The second request is answered from the kept page.
          for (let round = 0; round < 2; round++) {
            const response = await fetch(`${server.baseUrl}/api/documents?size=5`, {
              headers: { ...authHeaders(owner), 'Accept-Encoding': accepted },
            });
            // fetch decodes the body by itself but leaves this header readable, so the encoding
            // and the decoded content can be checked separately.
            assert.equal(response.headers.get('content-encoding'), encoding, accepted);
            assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
            assert.deepEqual(await response.json(), plain.body, accepted);
          }
        }
      });

      test('defaults to page 0 of 20 by expiry date', async () => {
        // The empty query leaves the schema to fill in the values. Doc 3 expires first, which
        // shows that the order is by expiry date, ascending.
        const { body } = await list('', owner);
        assert.equal(body.size, 20);
        assert.equal(body.number, 0);
        assert.equal((body.content as DocumentJson[])[0]?.name, 'Doc 3');
      });

      for (const query of [
        'size=0',
        'size=101',
        'page=-1',
        'sortBy=id',
        'sortBy=user_id',
        'sortDir=up',
        'page=x',
      ]) {
        test(`refuses ${query} with 400`, async () => {
          const { status, body } = await list(query, owner);
          assert.equal(status, 400);
          // The part before the equals sign is the parameter that the message has to name, so
          // 'size=101' expects "size".
          assert.match(body.message as string, new RegExp(query.split('=')[0] as string));
        });
      }
    });

    test('totals follow creates, category changes and deletes', async () => {
      const owner = await freshUser();
      // Reads the total without a filter, then for category 2 and for category 4. The same queries
      // are repeated after each write, so a total kept from before the write would show up as
      // stale.
      const totals = async () =>
        Promise.all(
          ['', 'categoryId=2', 'categoryId=4'].map(
            async (query) => (await list(query, owner)).body.totalElements,
          ),
        );
      const first = await createDocument(server, owner);
      await createDocument(server, owner);
      assert.deepEqual(await totals(), [2, 2, 0]);
      // The JSON content type is sent only along with a body, because Fastify refuses a request
      // that declares JSON and then sends nothing.
      const asOwner = (method: string, body?: unknown) =>
        fetch(`${server.baseUrl}/api/documents/${first.id}`, {
          method,
          headers: {
            ...authHeaders(owner),
            ...(body !== undefined && { 'Content-Type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      await asOwner('PUT', { ...updateBody(first), categoryId: 4 });
      // Moving one document from category 2 to 4 must change both filtered totals, 2 to 1 and 0 to
      // 1, and leave the overall 2 alone. Deleting it then lowers the overall total and category
      // 4.
      assert.deepEqual(await totals(), [2, 1, 1]);
      await asOwner('DELETE');
      assert.deepEqual(await totals(), [1, 1, 0]);
    });

    test('categories are the seeded five', async () => {
      const response = await fetch(`${server.baseUrl}/api/categories`, {
        headers: authHeaders(token),
      });
      // Array equality fixes the order as well as the entries. Other tests here rely on these ids,
      // for example on 4 reading as 'Bills' and on 42 and 99 being unknown.
      assert.deepEqual(await response.json(), [
        { id: 1, name: 'Other' },
        { id: 2, name: 'Warranty' },
        { id: 3, name: 'Insurance' },
        { id: 4, name: 'Bills' },
        { id: 5, name: 'Vehicle' },
      ]);
    });
  });
}

/** The body the app sends on an update. */
function updateBody(doc: DocumentJson): Record<string, unknown> {
  // Leaves out warrantyMonths and remindersEnabled, which lets the tests show that omitted fields
  // keep their stored values. imageUrl is the current first photo, so sending it back keeps the
  // photo order.
  return {
    name: doc.name,
    brandName: doc.brandName ?? '',
    categoryId: doc.categoryId,
    purchaseDate: doc.purchaseDate,
    expiryDate: doc.expiryDate,
    notes: doc.notes,
    imageUrl: doc.imageUrl,
  };
}
