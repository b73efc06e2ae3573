/*
 * Sends drawn warranty cards through the HTTP endpoint with a real Tesseract extractor behind it
 * and checks the fields that come back. One extractor, server, signed-in session and card picture
 * are set up once and shared by the endpoint tests, each of which may re-encode, turn or cut the
 * card before posting it. The time limit is tested apart, on an extractor of its own called
 * directly, because its 1 ms allowance would make the other tests fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  authHeaders,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support/harness';
import { type DocumentExtractor, ExtractionTimeoutError } from './document_extractor';
import { createTesseractExtractor } from './tesseract_extractor';
import { svgImage } from '../test_support/svg_image';

/** A warranty card photographed flat: a title, a brand band and label/value rows. */
async function cardPhoto(rows: readonly (readonly [string, string])[], brand = 'NORTHWIND') {
  const body = rows
    .map(([label, value], index) => {
      // Rows sit 80 px apart from 330 down, so three rows end at 490, well inside the 800 px card.
      const y = 330 + index * 80;
      return (
        `<text x="100" y="${y}" font-size="36" font-family="DejaVu Sans">${label}</text>` +
        `<text x="600" y="${y}" font-size="36" font-family="DejaVu Sans">${value}</text>`
      );
    })
    .join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800">' +
    '<rect width="100%" height="100%" fill="#f4f1ea"/>' +
    '<rect width="100%" height="160" fill="#2563eb"/>' +
    `<text x="80" y="105" font-size="64" font-weight="bold" fill="#fff" font-family="DejaVu Sans">${brand}</text>` +
    '<text x="80" y="240" font-size="44" font-weight="bold" font-family="DejaVu Sans">Warranty Certificate</text>' +
    body +
    '</svg>';
  return svgImage(svg).png().toBuffer();
}

/**
 * Both dates would also be valid read month first, so they test the day-first setting: 12/03/2025
 * must come back as 2025-03-12, not as 3 December.
 */
const warrantyRows = [
  ['Product Name', 'Cool Breeze 300'],
  ['Purchase Date', '12/03/2025'],
  ['Valid Until', '11/03/2027'],
] as const;

describe('extraction through the real endpoint and tesseract', () => {
  let extractor: DocumentExtractor;
  let server: TestServer;
  let session: Session;
  let card: Buffer;

  before(async () => {
    extractor = await createTesseractExtractor({
      ocrWorkers: 2,
      ocrTimeoutMs: 20_000,
      dateOrder: 'DMY',
    });
    // The server is handed the extractor, so the extractor has to exist first; closing runs the
    // other way round, so that the server stops before the extractor it uses.
    server = await startTestServer({ extractor });
    session = await signIn(server, '9876543210');
    card = await cardPhoto(warrantyRows);
  });

  after(async () => {
    await server.close();
    await extractor.close();
  });

  const extract = async (photos: Buffer[]) => {
    const form = new FormData();
    // Every part uses the same field name, in the order of the array. The name ends in .jpg even
    // where the bytes are PNG, as in the two-photo test.
    photos.forEach((data, index) => form.append('file', new Blob([data]), `${index}.jpg`));
    // No content type is set here: fetch writes the multipart header itself, with the boundary
    // that it generates for the form.
    const response = await fetch(`${server.baseUrl}/api/documents/extract`, {
      method: 'POST',
      headers: { ...authHeaders(session.token), Accept: 'application/json' },
      body: form,
    });
    return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
  };

  // Upright, askew with a grey table showing around it, turned without any orientation tag, and
  // turned with the tag saying so.
  const photos: [string, (png: Buffer) => Promise<Buffer>][] = [
    ['upright', (png) => sharp(png).jpeg().toBuffer()],
    ['askew by 3°', (png) => sharp(png).rotate(3, { background: '#d8d4cc' }).jpeg().toBuffer()],
    ...[90, 180, 270].map((angle): [string, (png: Buffer) => Promise<Buffer>] => [
      `turned ${angle}° with no orientation tag`,
      (png) => sharp(png).rotate(angle).jpeg().toBuffer(),
    ]),
    [
      'stored sideways with an orientation tag',
      (png) => sharp(png).rotate(270).withMetadata({ orientation: 6 }).jpeg().toBuffer(),
    ],
  ];
  // For the tagged photo, the pixels are turned 270° clockwise and orientation 6 asks for another
  // 90°, which makes a full turn and brings the card upright.
  for (const [label, shoot] of photos) {
    test(`reads a card photographed ${label}`, async () => {
      const { status, reply } = await extract([await shoot(card)]);
      assert.equal(status, 200);
      assert.equal(reply.categoryId, 2);
      assert.equal(reply.brandName, 'NORTHWIND');
      assert.equal(reply.name, 'Cool Breeze 300');
      assert.equal(reply.purchaseDate, '2025-03-12');
      assert.equal(reply.expiryDate, '2027-03-11');
      assert.equal(typeof reply.extractedJson, 'object');
    });
  }

  test('reads two photos of one document together', async () => {
    // The brand and the serial number are on different photos, so finding both in one reply shows
    // that the two were read as one document.
    const back = await cardPhoto([['Serial No', 'NW-88120']], 'SERVICE CENTRES');
    const { status, reply } = await extract([card, back]);
    assert.equal(status, 200);
    assert.match(String(reply.ocrRawText), /NORTHWIND/);
    assert.match(String(reply.ocrRawText), /SERVICE CENTRES/);
    assert.match(String(reply.notes), /Serial number: NW-88120/);
  });

  test('a photo without text gives no fields', async () => {
    const blank = await sharp({
      create: { width: 1200, height: 900, channels: 3, background: '#f2efe8' },
    })
      .jpeg()
      .toBuffer();
    const { status, reply } = await extract([blank]);
    assert.equal(status, 200);
    for (const field of ['name', 'brandName', 'categoryId', 'purchaseDate', 'expiryDate']) {
      // JSON cannot carry undefined, so this passes when the key is absent from the reply; a null
      // would fail the strict comparison.
      assert.equal(reply[field], undefined, field);
    }
  });

  test('a truncated photo is refused with 400 and the server keeps working', async () => {
    const photo = await sharp(card).jpeg().toBuffer();
    // The first 4000 bytes keep the JPEG's opening, so the data still starts like a photo but
    // breaks off early.
    const cut = await extract([photo.subarray(0, 4000)]);
    assert.equal(cut.status, 400);
    assert.match(String(cut.reply.message), /could not be read/);
    // Sending the same photo whole shows that the refusal came from the cut, and that the failed
    // request did not stop later ones from being read.
    assert.equal((await extract([photo])).status, 200);
  });
});

describe('the time limit', () => {
  test('requests over the limit fail with ExtractionTimeoutError instead of hanging', async () => {
    const photo = await cardPhoto(warrantyRows);
    const hurried = await createTesseractExtractor({
      ocrWorkers: 1,
      ocrTimeoutMs: 1,
      dateOrder: 'DMY',
    });
    try {
      await assert.rejects(hurried.extract([photo]), ExtractionTimeoutError);
      // The second call meets the same single worker after a timeout, so it checks that the first
      // one leaves nothing behind on which a later request would hang.
      await assert.rejects(hurried.extract([photo]), ExtractionTimeoutError);
    } finally {
      // Runs even when an assertion above throws, so the extractor is closed either way.
      await hurried.close();
    }
  });
});
