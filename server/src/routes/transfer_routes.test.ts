/*
 * Drives the export and import routes over HTTP, once for each database kind, with a server
 * started for that kind. Archives are built and read back in memory by small helpers, and one
 * table of broken files feeds the refusal tests. The tests of a kind share one server and its data
 * directory, so each signs in users of its own. Comparing stored files before and after an import
 * works only because the tests run one after another.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { DocumentPageJson, ListedDocumentJson } from '@kelvora/api-types';
import { parse } from 'csv-parse/sync';
import yauzl from 'yauzl';
import { ZipFile } from 'yazl';
import {
  authHeaders,
  createDocument,
  DATABASE_KINDS,
  samplePhoto,
  signIn,
  startTestServer,
  type TestServer,
  VALID_FIELDS,
} from '../test_support/harness';

/** Entries of a ZIP, read with a reader other than the one that wrote it. */
async function unzip(data: Buffer): Promise<Map<string, Buffer>> {
  // With lazyEntries, yauzl emits an entry only when readEntry is called, which lets the loop
  // below set the pace.
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(data, { lazyEntries: true }, (error, file) =>
      error ? reject(error) : resolve(file),
    ),
  );
  // A Map keeps insertion order, so its keys come out in archive order, and the export test
  // compares that order.
  const entries = new Map<string, Buffer>();
  // Entries are read strictly one at a time: each one asks for the next when its own stream has
  // ended. The end event therefore comes after the last entry's bytes are in the map.
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      zip.openReadStream(entry, (error, stream) => {
        if (error) return reject(error);
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          entries.set(entry.fileName, Buffer.concat(chunks));
          zip.readEntry();
        });
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    // The first request goes out once all listeners are attached. Without it no entry would ever
    // be emitted and the promise would stay pending.
    zip.readEntry();
  });
  return entries;
}

async function zipOf(entries: readonly { name: string; data: Buffer }[]): Promise<Buffer> {
  const zip = new ZipFile();
  for (const entry of entries) zip.addBuffer(entry.data, entry.name);
  // Declares the list of entries complete. Without this call the output stream would not finish
  // and the loop below would wait forever.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A ZIP whose entry names no well-behaved writer would produce: `safe` renamed to `unsafe`. */
async function zipWithName(safe: string, unsafe: string, data: Buffer): Promise<Buffer> {
  // A ZIP records name lengths and byte offsets, so the new name must be exactly as long as the
  // old one for them to stay true. For example, "aa/documents.json" and "../documents.json" are
  // both 17 bytes.
  assert.equal(Buffer.byteLength(safe), Buffer.byteLength(unsafe));
  const zip = await zipOf([{ name: safe, data }]);
  // Latin-1 maps each byte to one character and back, so the compressed data survives the trip
  // through a string. Splitting and joining replaces every occurrence, which matters because a ZIP
  // holds a name twice: before the entry's data and in the central directory at the end.
  return Buffer.from(zip.toString('latin1').split(safe).join(unsafe), 'latin1');
}

const json = (documents: unknown[]) => Buffer.from(JSON.stringify({ documents }));
/**
 * The fields of an importable document; overrides are spread last, so a case can add photos or
 * spoil a single value.
 */
const listed = (overrides: Record<string, unknown> = {}) => ({
  name: 'Kettle',
  categoryId: 2,
  purchaseDate: '2025-01-01',
  expiryDate: '2027-01-01',
  ...overrides,
});

for (const kind of DATABASE_KINDS) {
  describe(`export and import (${kind})`, () => {
    let server: TestServer;
    // Two padded digits after the eight fixed ones give a ten-digit number: 9500000000, then
    // 9500000001. The hundred and first user would get eleven digits. At present a kind uses 14:
    // three in the round trip and one for each of the eleven broken files.
    let mobileSeq = 0;
    const freshUser = () => signIn(server, `95000000${String(mobileSeq++).padStart(2, '0')}`);
    // Checks status and headers on every export, so tests that only want the bytes cover them too.
    const exportOf = async (token: string) => {
      const response = await fetch(`${server.baseUrl}/api/export`, { headers: authHeaders(token) });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/zip');
      assert.match(
        response.headers.get('content-disposition') ?? '',
        /attachment; filename=".+\.zip"/,
      );
      return Buffer.from(await response.arrayBuffer());
    };
    // Returns the status instead of asserting it, so that accepted and refused imports can share
    // this helper. The default file name stays in place even for CSV and JSON bodies, since the
    // route does not pass the client's name on to the service.
    const importFile = async (token: string, data: Buffer, filename = 'export.zip') => {
      const form = new FormData();
      form.append('file', new Blob([data]), filename);
      const response = await fetch(`${server.baseUrl}/api/import`, {
        method: 'POST',
        headers: authHeaders(token),
        body: form,
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    // Sorting by name puts the documents of two accounts in the same order, so the lists can be
    // compared index by index.
    const documentsOf = async (token: string) => {
      const response = await fetch(`${server.baseUrl}/api/documents?size=100&sortBy=name`, {
        headers: authHeaders(token),
      });
      return ((await response.json()) as DocumentPageJson).content;
    };
    // The photo URLs are fetched without a token, and Promise.all keeps the order of imageUrls.
    const photoBytes = async (document: ListedDocumentJson) =>
      Promise.all(
        document.imageUrls.map(async (url) =>
          Buffer.from(await (await fetch(`${server.baseUrl}${url}`)).arrayBuffer()),
        ),
      );
    // Ids and photo URLs differ between accounts; everything left over has to be equal after an
    // import.
    const withoutServerParts = ({
      id: _id,
      imageUrl: _a,
      imageUrl2: _b,
      imageUrls: _c,
      ...rest
    }: ListedDocumentJson) => rest;
    /** Pages leave the raw OCR text out; the export carries it. */
    const exportedRawTexts = async (token: string) => {
      const exported = (await unzip(await exportOf(token))).get('documents.json')!;
      const { documents } = JSON.parse(exported.toString('utf8')) as {
        documents: { name: string; ocrRawText: string | null }[];
      };
      // Sorting the pairs makes the comparison independent of the order in which each account is
      // exported.
      return documents.map(({ name, ocrRawText }) => [name, ocrRawText]).sort();
    };
    // Covers finished photos as well as both waiting folders, so a half-done upload or import
    // shows up too. The uploads are sorted because readdir promises no order.
    const storedFiles = async () => ({
      uploads: (await readdir(path.join(server.dataDir, 'uploads'))).sort(),
      incoming: await readdir(path.join(server.dataDir, 'uploads-incoming')),
      imports: await readdir(path.join(server.dataDir, 'imports-incoming')),
    });

    before(async () => {
      server = await startTestServer({ kind });
    });
    after(() => server.close());

    test('an export imported into a new account gives the same documents and photos, once', async () => {
      const owner = await freshUser();
      // Two photos of different type and size, so that a swapped order or a re-encoded file would
      // fail the byte comparison.
      await createDocument(server, owner.token, { ...VALID_FIELDS, name: 'Air fryer' }, [
        { data: await samplePhoto('jpeg', 80, 60) },
        { data: await samplePhoto('png', 20, 30), type: 'image/png' },
      ]);
      // Holds values that are hard to carry through CSV: quotes, a comma, a semicolon, an emoji, a
      // line break, a leading equals sign and blank fields. No photos are passed, yet the counts
      // below expect one, which the harness supplies.
      await createDocument(server, owner.token, {
        ...VALID_FIELDS,
        name: 'Bike, "red"; 😀',
        notes: '=SUM(A1)\nsecond line, with comma',
        brandName: '',
        warrantyMonths: '',
        remindersEnabled: 'false',
        ocrRawText: 'RAW "text"',
      });
      const originals = await documentsOf(owner.token);

      const archive = await exportOf(owner.token);
      const entries = await unzip(archive);
      const photoEntries = [...entries.keys()].filter((name) => name.startsWith('photos/'));
      assert.deepEqual(
        [...entries.keys()].filter((name) => !name.startsWith('photos/')),
        ['documents.json', 'documents.csv'],
      );
      // Two photos of the air fryer and one of the bike.
      assert.equal(photoEntries.length, 3);
      const listedJson = JSON.parse(entries.get('documents.json')!.toString('utf8')) as {
        documents: { name: string; photos: string[]; key: string }[];
      };
      assert.deepEqual(
        listedJson.documents.map((document) => document.photos.length).sort(),
        [1, 2],
      );
      const csv = entries.get('documents.csv')!;
      assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte order mark');
      assert.match(csv.toString('utf8'), /\r\n$/);
      // The bom option strips the three mark bytes, which would otherwise become part of the first
      // column's name.
      const rows = parse(csv, { bom: true, columns: true }) as Record<string, string>[];
      const bike = rows.find((row) => row.name === 'Bike, "red"; 😀')!;
      const storedNotes = originals.find((document) => document.name === bike.name)!.notes;
      // Multipart encoding turns line breaks in text fields into CRLF, so the stored notes may
      // differ from what was typed above. Later checks use the stored form.
      assert.match(storedNotes, /^=SUM\(A1\)\r?\nsecond line, with comma$/);
      // The apostrophe exists only in the CSV. The import from that file further down must take it
      // off again, or the notes would not equal the originals.
      assert.equal(bike.notes, `'${storedNotes}`, 'formulas stay text');
      assert.equal(bike.remindersEnabled, 'false');

      const newcomer = await freshUser();
      assert.deepEqual((await importFile(newcomer.token, archive)).body, {
        imported: 2,
        skipped: 0,
      });
      const copies = await documentsOf(newcomer.token);
      assert.deepEqual(copies.map(withoutServerParts), originals.map(withoutServerParts));
      // Imported documents are searched and counted like created ones.
      const read = async (path: string) =>
        (await fetch(`${server.baseUrl}${path}`, { headers: authHeaders(newcomer.token) })).json();
      // The query differs in case from the stored "second line", so a single hit also shows that
      // case is ignored.
      const found = (await read('/api/documents?q=second%20LINE')) as { content: unknown[] };
      assert.equal(found.content.length, 1);
      // Both documents expire on the very day passed as today, and that day still counts as
      // expiring soon, not as expired.
      assert.deepEqual(await read(`/api/documents/summary?today=${VALID_FIELDS.expiryDate}`), {
        total: 2,
        active: 0,
        expiringSoon: 2,
        expired: 0,
      });
      assert.deepEqual(await exportedRawTexts(newcomer.token), await exportedRawTexts(owner.token));
      for (const [index, copy] of copies.entries()) {
        assert.deepEqual(
          await photoBytes(copy),
          await photoBytes(originals[index]!),
          'byte for byte',
        );
        // The bytes are equal but the URLs are not: each copy has photo addresses of its own.
        assert.notDeepEqual(copy.imageUrls, originals[index]!.imageUrls);
      }

      // Taken after the first import, so the newcomer's own copies are part of the baseline.
      const before = await storedFiles();
      assert.deepEqual((await importFile(newcomer.token, archive)).body, {
        imported: 0,
        skipped: 2,
      });
      assert.equal((await documentsOf(newcomer.token)).length, 2);
      assert.deepEqual(await storedFiles(), before, 'a repeat leaves no photo behind');

      // The list alone brings the documents without photos, and is idempotent too.
      const third = await freshUser();
      assert.deepEqual((await importFile(third.token, csv, 'documents.csv')).body, {
        imported: 2,
        skipped: 0,
      });
      const fromCsv = await documentsOf(third.token);
      // Equality holds although no photos came along, because the photo URLs are left out of the
      // comparison.
      assert.deepEqual(fromCsv.map(withoutServerParts), originals.map(withoutServerParts));
      assert.deepEqual((await importFile(third.token, csv, 'documents.csv')).body, {
        imported: 0,
        skipped: 2,
      });
    });

    const notImage = Buffer.from('this is not a photo');
    // Each row is a label, a maker, the status and the message expected; makers are functions, so
    // nothing is built until its test runs. Cutting the damaged ZIP to 60 bytes loses the central
    // directory at its end. The bomb is 20 MiB of zeros, which deflate shrinks to roughly a
    // thousandth. The document dated 2026-02-30 comes second, after one with a good photo, so it
    // proves that a late fault leaves nothing of the earlier document.
    const badFiles: [string, () => Promise<Buffer>, number, RegExp][] = [
      [
        'a file that is neither a ZIP nor text',
        async () => Buffer.from([0x00, 0xff, 0xfe, 0x81, 0x00]),
        400,
        /neither a ZIP/,
      ],
      [
        'a damaged ZIP',
        async () =>
          (await zipOf([{ name: 'documents.json', data: json([listed()]) }])).subarray(0, 60),
        400,
        /not a readable ZIP/,
      ],
      [
        'a ZIP bomb',
        async () => zipOf([{ name: 'photos/a.jpg', data: Buffer.alloc(20 * 1024 * 1024) }]),
        400,
        /ZIP bomb/,
      ],
      [
        'an entry with ..',
        async () => zipWithName('aa/documents.json', '../documents.json', json([listed()])),
        400,
        /unsafe path/,
      ],
      [
        'an absolute entry path',
        async () => zipWithName('xdocuments.json', '/documents.json', json([listed()])),
        400,
        /unsafe path/,
      ],
      [
        'a CSV with a column it does not know',
        async () =>
          Buffer.from('title,categoryId,purchaseDate,expiryDate\r\nA,2,2025-01-01,2026-01-01\r\n'),
        400,
        /unknown column "title"/,
      ],
      [
        'a CSV without a needed column',
        async () => Buffer.from('name,categoryId,purchaseDate\r\nA,2,2025-01-01\r\n'),
        400,
        /lacks the column "expiryDate"/,
      ],
      [
        'a photo that is not an image',
        async () =>
          zipOf([
            { name: 'documents.json', data: json([listed({ photos: ['photos/x.jpg'] })]) },
            { name: 'photos/x.jpg', data: notImage },
          ]),
        400,
        /photos\/x\.jpg is not a usable photo/,
      ],
      [
        'a photo the archive lacks',
        async () =>
          zipOf([
            { name: 'documents.json', data: json([listed({ photos: ['photos/gone.jpg'] })]) },
          ]),
        400,
        /document 1 names the photo photos\/gone\.jpg/,
      ],
      [
        'a bad document after a good one with a photo',
        async () =>
          zipOf([
            {
              name: 'documents.json',
              data: json([
                listed({ photos: ['photos/ok.jpg'] }),
                listed({ expiryDate: '2026-02-30' }),
              ]),
            },
            { name: 'photos/ok.jpg', data: await samplePhoto() },
          ]),
        400,
        /document 2: expiryDate/,
      ],
      [
        'JSON without a documents list',
        async () => Buffer.from('{"items": []}'),
        400,
        /no "documents" list/,
      ],
    ];
    for (const [label, make, status, message] of badFiles) {
      test(`${label} is ${status} naming the fault, and stores nothing`, async () => {
        const user = await freshUser();
        const before = await storedFiles();
        const { status: got, body } = await importFile(user.token, await make());
        // The reply body is the assertion message, so a wrong status shows what the server said.
        assert.equal(got, status, JSON.stringify(body));
        assert.match(String(body.message), message);
        assert.deepEqual(await documentsOf(user.token), []);
        assert.deepEqual(await storedFiles(), before);
      });
    }

    test('export and import need a token', async () => {
      assert.equal((await fetch(`${server.baseUrl}/api/export`)).status, 401);
      // The form is empty, which would earn a 400 from the handler; a 401 shows that the token is
      // checked first.
      const response = await fetch(`${server.baseUrl}/api/import`, {
        method: 'POST',
        body: new FormData(),
      });
      assert.equal(response.status, 401);
    });
  });
}
