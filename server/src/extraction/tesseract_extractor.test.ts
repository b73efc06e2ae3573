/*
 * Runs photos through the real HTTP endpoint and a real OCR pool, then compares the reply with
 * known values. The first suite shares one extractor, server and signed-in session across its
 * tests, and its photos are either read from the sample folder or drawn with sharp. The second
 * suite calls an extractor directly, with a limit too short to meet.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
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

const setFolder = path.join(import.meta.dirname, '..', '..', 'bench', 'extract-set');

/**
 * Each sample is a pair of files with one base name: the photo as .jpg and its expected fields
 * under the `truth` key of the .json.
 */
async function samplePhoto(
  name: string,
): Promise<{ photo: Buffer; truth: Record<string, unknown> }> {
  const { truth } = JSON.parse(await readFile(path.join(setFolder, `${name}.json`), 'utf8'));
  return { photo: await readFile(path.join(setFolder, `${name}.jpg`)), truth };
}

describe('extraction through the real endpoint and tesseract', () => {
  let extractor: DocumentExtractor;
  let server: TestServer;
  let session: Session;

  before(async () => {
    extractor = await createTesseractExtractor({
      ocrWorkers: 2,
      ocrTimeoutMs: 20_000,
      dateOrder: 'DMY',
    });
    server = await startTestServer({ extractor });
    session = await signIn(server, '9876543210');
  });

  // The server goes first because its requests use the extractor's workers.
  after(async () => {
    await server.close();
    await extractor.close();
  });

  // Posts the photos as repeated `file` parts of one request. fetch derives the multipart
  // Content-Type and its boundary from the form, so none is set here.
  const extract = (photos: { data: Buffer; name: string }[]) => {
    const form = new FormData();
    for (const { data, name } of photos) {
      form.append('file', new Blob([data], { type: 'image/jpeg' }), name);
    }
    return fetch(`${server.baseUrl}/api/documents/extract`, {
      method: 'POST',
      headers: { ...authHeaders(session.token), Accept: 'application/json' },
      body: form,
    });
  };

  // A clean certificate, and a card stored sideways with an orientation tag.
  for (const name of ['05_puc', '26_warranty']) {
    test(`reads the fields of ${name}`, async () => {
      const { photo, truth } = await samplePhoto(name);
      const response = await extract([{ data: photo, name: `${name}.jpg` }]);
      assert.equal(response.status, 200);
      const reply = (await response.json()) as Record<string, unknown>;
      for (const field of ['purchaseDate', 'expiryDate', 'categoryId', 'name', 'brandName']) {
        assert.equal(reply[field], truth[field], field);
      }
      // The strict comparison tells null from undefined. A null in the truth file stands for a
      // value the reply leaves out, so it is turned into undefined first.
      assert.equal(reply.warrantyMonths, truth.warrantyMonths ?? undefined);
      assert.match(String(reply.ocrRawText), /\S/);
      assert.equal(typeof reply.extractedJson, 'object');
    });
  }

  test('reads a card photographed askew, with a white-on-blue header and a ruled table', async () => {
    const rows = [
      ['Purchase Date', '12/03/2025'],
      ['Valid Until', '11/03/2027'],
    ]
      .map(([label, value], index) => {
        // Baselines are 80 apart and each box is 80 high: the first spans 280 to 360 and the
        // second 360 to 440. The vertical strokes therefore join into runs of 160 pixels, above
        // the 96 that removeTableRules asks for on a side of 1200.
        const y = 330 + index * 80;
        return (
          `<rect x="80" y="${y - 50}" width="1040" height="80" fill="none" stroke="#000" stroke-width="3"/>` +
          `<line x1="520" y1="${y - 50}" x2="520" y2="${y + 30}" stroke="#000" stroke-width="3"/>` +
          `<text x="100" y="${y}" font-size="36" font-family="DejaVu Sans">${label}</text>` +
          `<text x="540" y="${y}" font-size="36" font-family="DejaVu Sans">${value}</text>`
        );
      })
      .join('');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800">' +
      '<rect width="100%" height="100%" fill="#f4f1ea"/>' +
      '<rect width="100%" height="160" fill="#2563eb"/>' +
      '<text x="80" y="105" font-size="64" font-weight="bold" fill="#fff" font-family="DejaVu Sans">NORTHWIND</text>' +
      '<text x="80" y="230" font-size="44" font-weight="bold" font-family="DejaVu Sans">Warranty Certificate</text>' +
      rows +
      '</svg>';
    const flat = await sharp(Buffer.from(svg)).png().toBuffer();
    // Three degrees lies inside the six either way that estimateSkewDegrees searches. The
    // background fills the corners that the turn exposes.
    const photo = await sharp(flat).rotate(3, { background: '#d8d4cc' }).jpeg().toBuffer();
    const response = await extract([{ data: photo, name: 'askew.jpg' }]);
    assert.equal(response.status, 200);
    const reply = (await response.json()) as Record<string, unknown>;
    assert.match(String(reply.ocrRawText), /NORTHWIND/);
    // 12/03/2025 is ambiguous: the extractor's DMY setting makes it 12 March, where month-first
    // reading would give 2025-12-03.
    assert.equal(reply.purchaseDate, '2025-03-12');
    assert.equal(reply.expiryDate, '2027-03-11');
  });

  test('reads two photos of one document together', async () => {
    const first = await samplePhoto('03_bill');
    const second = await samplePhoto('06_warranty');
    const response = await extract([
      { data: first.photo, name: 'front.jpg' },
      { data: second.photo, name: 'back.jpg' },
    ]);
    assert.equal(response.status, 200);
    const reply = (await response.json()) as { ocrRawText: string };
    // The extractor joins the text of all images before it proposes fields, so words from both
    // photos must turn up in one raw text.
    assert.match(reply.ocrRawText, /Mahanagar Gas/);
    assert.match(reply.ocrRawText, /WHIRLPOOL/i);
  });

  // Finding nothing is a normal result: the status stays 200 and the fields are absent from the
  // JSON, which reads back as undefined.
  test('a photo without text gives no fields', async () => {
    const blank = await sharp({
      create: { width: 1200, height: 900, channels: 3, background: '#f2efe8' },
    })
      .jpeg()
      .toBuffer();
    const response = await extract([{ data: blank, name: 'wall.jpg' }]);
    assert.equal(response.status, 200);
    const reply = (await response.json()) as Record<string, unknown>;
    for (const field of ['name', 'brandName', 'categoryId', 'purchaseDate', 'expiryDate']) {
      assert.equal(reply[field], undefined, field);
    }
  });

  test('a truncated photo is refused with 400 and the server keeps working', async () => {
    const { photo } = await samplePhoto('05_puc');
    // `subarray` is only a view of the first 4000 bytes, so `photo` itself stays whole for the
    // second request below.
    const response = await extract([{ data: photo.subarray(0, 4000), name: 'cut.jpg' }]);
    assert.equal(response.status, 400);
    assert.match(((await response.json()) as { message: string }).message, /could not be read/);
    // A good photo straight after the refused one shows that the failure did not take the shared
    // extractor down.
    assert.equal((await extract([{ data: photo, name: 'again.jpg' }])).status, 200);
  });
});

describe('the time limit', () => {
  // The deadline is set before the photo is prepared, so preparation time counts against the
  // single millisecond too.
  test('requests over the limit fail with ExtractionTimeoutError instead of hanging', async () => {
    const { photo } = await samplePhoto('05_puc');
    const hurried = await createTesseractExtractor({
      ocrWorkers: 1,
      ocrTimeoutMs: 1,
      dateOrder: 'DMY',
    });
    try {
      await assert.rejects(hurried.extract([photo]), ExtractionTimeoutError);
      // The second call uses the same one-worker pool, so it shows that a timed-out request does
      // not leave later ones waiting forever.
      await assert.rejects(hurried.extract([photo]), ExtractionTimeoutError);
    } finally {
      await hurried.close();
    }
  });
});
