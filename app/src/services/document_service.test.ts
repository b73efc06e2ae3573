/*
 * Checks `DocumentService` from outside: a service is built around a fake fetch, a call is made,
 * and the test looks at the recorded request, the returned value or the failure. Nearly all tests
 * get that pair from `serviceAnswering`, and they vary shared argument objects and one shared
 * server document by spreading them, so a change to those constants reaches many expectations. The
 * table of calls in the middle is run twice, first for refused replies and then, by position, for
 * the time limits. The last group needs no fetch at all, because seed documents come from a
 * packaged list or from a replacement passed to the constructor.
 */
import { DocumentFormatError } from '../models/document_model';
import type { PickedPhoto } from '../models/picked_photo';
import { createPickedPhoto } from '../platform/picked_photo.web';
import { DateTime } from '../models/date_time';
import { ExpiryHelper } from '../utils/expiry_helper';
import { DocumentExtractResponse } from '../models/document_extraction';
import { DocumentApiException, DocumentService } from './document_service';
import { RequestTimeoutError } from './request_timeout_error';
import {
  fakeFetch,
  hangUntilAborted,
  reply,
  replyWithSlowBody,
  type RecordedRequest,
} from './testing/fake_fetch';

const baseUrl = 'https://api.example.test';
const accessToken = 'tok';
/**
 * Compared with `toEqual` on its own or spread with more headers, so a request that gains an extra
 * header fails the test as surely as one that loses the token.
 */
const bearer = { Authorization: 'Bearer tok' };

/**
 * A document as the backend sends it: the id is a number, although the model gives it back as '7',
 * and both photo URLs are relative, which lets tests see that `imageUrl` is resolved against the
 * base URL while `imageUrl2` is not.
 */
const serverDocument = {
  id: 7,
  name: 'Sony TV',
  categoryId: 2,
  purchaseDate: '2026-01-05',
  expiryDate: '2027-01-05',
  imageUrl: 'uploads/7/a.jpg',
  imageUrl2: 'uploads/7/b.jpg',
};

/**
 * `requests` is the same list the fake writes to, so it is filled by the time the service call has
 * been awaited. Calls that never reach fetch leave it empty, which is how the refusals made by the
 * client itself are proved.
 */
function serviceAnswering(handler?: (request: RecordedRequest) => Response | Promise<Response>) {
  const fake = fakeFetch(handler);
  return { service: new DocumentService({ baseUrl, fetch: fake.fetch }), requests: fake.requests };
}

/**
 * The default path applies just when the argument is left out; an explicit '' stays empty, which
 * the file name tests depend on. The blob is given no type, so a media type seen in a form part
 * has to come from the ending of the file name.
 */
function photo(name: string, path = `file:///photos/${name}`): PickedPhoto {
  return createPickedPhoto({ name, uri: path, blob: new Blob(['jpeg-bytes']) });
}

/**
 * Pairs are kept in a list instead of an object because the 'file' key repeats with two photos and
 * because the order of the parts is part of what is checked. A file becomes text such as
 * 'front.jpg (image/jpeg)', which makes its name and type comparable in one step.
 */
function formEntries(request: RecordedRequest): [string, string][] {
  const form = request.body as FormData;
  return [...form.entries()].map(([key, value]) =>
    typeof value === 'string' ? [key, value] : [key, `${value.name} (${value.type})`],
  );
}

/**
 * The values are chosen to need work before sending: spaces around the texts, a photo URL under
 * the base URL, and times late in the day. 23:59 UTC on 31 March is already 1 April in zones east
 * of UTC, so a date converted to local time on the way would show up as a wrong day there.
 */
const updateArguments = {
  accessToken,
  documentId: '42',
  name: '  Sony TV  ',
  brandName: ' Sony ',
  categoryId: 2,
  purchaseDate: DateTime.local(2026, 1, 5, 18, 30),
  expiryDate: DateTime.utc(2027, 3, 31, 23, 59),
  notes: '  Kept in the box ',
  imageUrl: `${baseUrl}/uploads/42/a.jpg`,
  warrantyMonths: 24,
  remindersEnabled: false,
};

/**
 * The blank `notes` are deliberate: on a create, a text that is empty after trimming adds no form
 * field, so the basic case expects no 'notes' entry.
 */
const createArguments = {
  accessToken,
  categoryId: 3,
  expiryDate: DateTime.local(2027, 6, 1),
  photos: [photo('front.jpg')],
  name: ' Health policy ',
  notes: '   ',
  purchaseDate: DateTime.local(2026, 6, 1),
  warrantyMonths: 12,
  remindersEnabled: true,
};

describe('getDocuments', () => {
  // The URL is compared as one string, so the order of the query parameters counts. Without a
  // category the parameter is left out altogether instead of being sent empty.
  test.each([
    [undefined, 0, 'page=0&size=20&sortBy=expiryDate&sortDir=asc'],
    [3, 2, 'page=2&size=20&sortBy=expiryDate&sortDir=asc&categoryId=3'],
  ])('category %s page %i asks for %s', async (categoryId, page, query) => {
    const { service, requests } = serviceAnswering();
    await service.getDocuments({ accessToken, categoryId, page });
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe(`${baseUrl}/api/documents?${query}`);
    expect(requests[0].headers).toEqual({ ...bearer, Accept: 'application/json' });
  });

  // The columns after the body are the number of items, the page number and the last flag. The
  // call asks for page 5, so a 5 in the table means the reply gave no number and the requested
  // page was used. A missing `last` becomes true, a number of 1.9 is cut to 1, and entries that
  // are not objects are skipped, leaving one item out of four.
  test.each([
    [
      'one document, number and last',
      { content: [serverDocument], number: 2, last: false },
      1,
      2,
      false,
    ],
    ['an empty object', {}, 0, 5, true],
    ['objects mixed with other entries', { content: [1, 'x', serverDocument, null] }, 1, 5, true],
    ['content that is not a list', { content: { a: 1 }, number: 1.9 }, 0, 1, true],
  ])('a reply of %s', async (_case, body, count, number, last) => {
    const { service } = serviceAnswering(() => reply(200, JSON.stringify(body)));
    const page = await service.getDocuments({ accessToken, page: 5 });
    expect(page.items).toHaveLength(count);
    expect(page.number).toBe(number);
    expect(page.last).toBe(last);
  });

  // Text that is not JSON yields no usable page fields here, so the same fallbacks apply as for an
  // empty object. `getCategories` is stricter and rejects such a reply.
  test('a reply that is not JSON gives an empty last page', async () => {
    const { service } = serviceAnswering(() => reply(200, 'OK', 'text/plain'));
    const page = await service.getDocuments({ accessToken, page: 3 });
    expect(page).toMatchObject({ items: [], number: 3, last: true });
  });

  // Relative URLs get exactly one slash after the base URL, whether or not they start with one.
  // Absolute URLs keep their own host, an empty one stays empty instead of turning into the bare
  // base URL, and a JSON null reads as undefined.
  test.each([
    ['uploads/a.jpg', `${baseUrl}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${baseUrl}/uploads/a.jpg`],
    ['https://cdn.other.test/a.jpg', 'https://cdn.other.test/a.jpg'],
    ['http://cdn.other.test/a.jpg', 'http://cdn.other.test/a.jpg'],
    ['', ''],
    [null, undefined],
  ])('a document image URL %j is shown as %j', async (imageUrl, expected) => {
    const document = { ...serverDocument, imageUrl };
    const { service } = serviceAnswering(() => reply(200, JSON.stringify({ content: [document] })));
    const [item] = (await service.getDocuments({ accessToken, page: 0 })).items;
    expect(item.imageUrl).toBe(expected);
    // Just the first photo is resolved when a server document is mapped; the second stays as the
    // backend wrote it.
    expect(item.imageUrl2).toBe('uploads/7/b.jpg');
  });

  test('the photo list keeps its relative entries while the first photo becomes absolute', async () => {
    const document = { ...serverDocument, imageUrls: ['uploads/7/a.jpg', 'uploads/7/b.jpg'] };
    const { service } = serviceAnswering(() => reply(200, JSON.stringify({ content: [document] })));
    const [item] = (await service.getDocuments({ accessToken, page: 0 })).items;
    expect(item.imageUrl).toBe(`${baseUrl}/uploads/7/a.jpg`);
    expect(item.imageUrls).toEqual(['uploads/7/a.jpg', 'uploads/7/b.jpg']);
  });

  // Skipping applies to entries that are not objects at all. An object that cannot be read as a
  // document fails the whole page, even beside a good one, and a `number` or `last` of the wrong
  // type is an error, not a reason to use the fallback.
  test.each([
    [{ content: [{ ...serverDocument, name: 5 }] }],
    [{ content: [serverDocument, { id: 8 }] }],
    [{ content: [], number: '1' }],
    [{ content: [], last: 'no' }],
  ])('an unreadable page %j fails with a format error', async (body) => {
    const { service } = serviceAnswering(() => reply(200, JSON.stringify(body)));
    await expect(service.getDocuments({ accessToken, page: 0 })).rejects.toBeInstanceOf(
      DocumentFormatError,
    );
  });
});

describe('photoLinkStatus', () => {
  // A 403 is returned like a 200 because this method does not go through the shared call path that
  // turns refused replies into exceptions. The relative link is resolved against the base URL with
  // its query intact, so both rows expect the same request URL.
  test.each([
    [`${baseUrl}/uploads/a.jpg?expires=9&signature=s`, 403],
    ['/uploads/a.jpg?expires=9&signature=s', 200],
  ])('asks for %s without a token or a body and gives the status', async (url, status) => {
    const { service, requests } = serviceAnswering(() => reply(status, ''));
    expect(await service.photoLinkStatus(url)).toBe(status);
    expect(requests[0]).toMatchObject({
      method: 'HEAD',
      url: `${baseUrl}/uploads/a.jpg?expires=9&signature=s`,
      headers: {},
    });
  });
});

describe('getCategories', () => {
  test('asks with the token and reads the objects of the list', async () => {
    // Written as raw text since `JSON.stringify` would turn 4.0 into 4 before it was sent. The
    // bare 1 is skipped, and the last entry shows that `categoryName` serves when there is no
    // `name`.
    const body = '[1, {"id": 2, "name": "Warranty"}, {"id": 4.0, "categoryName": "Bills"}]';
    const { service, requests } = serviceAnswering(() => reply(200, body));
    const categories = await service.getCategories({ accessToken });
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${baseUrl}/api/categories` });
    expect(requests[0].headers).toEqual({ ...bearer, Accept: 'application/json' });
    expect(categories.map(({ id, name }) => [id, name])).toEqual([
      [2, 'Warranty'],
      [4, 'Bills'],
    ]);
  });

  // The backend answered 200 here; the 500 is the client's own choice for a body that decodes but
  // is not a list.
  test.each([
    [
      'a JSON object',
      '{"content": []}',
      new DocumentApiException(500, 'Invalid categories response'),
    ],
    ['a bare value', '12', new DocumentApiException(500, 'Invalid categories response')],
  ])('a reply of %s is refused', async (_case, body, expected) => {
    const { service } = serviceAnswering(() => reply(200, body));
    await expect(service.getCategories({ accessToken })).rejects.toEqual(expected);
  });

  // The `SyntaxError` comes straight from `JSON.parse`, which this method calls itself, and
  // nothing on the way wraps it.
  test('a reply of plain text fails with a format error', async () => {
    const { service } = serviceAnswering(() => reply(200, 'Warranty, Bills', 'text/plain'));
    await expect(service.getCategories({ accessToken })).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('updateDocument', () => {
  test('puts the trimmed values in order, the image path relative', async () => {
    const { service, requests } = serviceAnswering(() =>
      reply(200, JSON.stringify(serverDocument)),
    );
    await service.updateDocument(updateArguments);
    expect(requests[0]).toMatchObject({ method: 'PUT', url: `${baseUrl}/api/documents/42` });
    expect(requests[0].headers).toEqual({ ...bearer, 'Content-Type': 'application/json' });
    // Compared as text, so the order of the keys in the request object matters as well as the
    // values. The evening time and the 23:59 UTC time both keep the calendar day of their own
    // zone.
    expect(requests[0].body).toBe(
      '{"name":"Sony TV","brandName":"Sony","categoryId":2,"purchaseDate":"2026-01-05",' +
        '"expiryDate":"2027-03-31","notes":"Kept in the box","imageUrl":"/uploads/42/a.jpg",' +
        '"warrantyMonths":24,"remindersEnabled":false}',
    );
  });

  // A missing URL has to be turned into null, because `JSON.stringify` would drop an undefined key
  // from the body. The base URL is cut off as a prefix: followed by a path it leaves '/uploads/…',
  // alone it leaves '', and followed by '?v=2' it leaves just the query. URLs of other hosts go
  // out unchanged.
  test.each([
    [undefined, null],
    ['', ''],
    [baseUrl, ''],
    [`${baseUrl}?v=2`, '?v=2'],
    ['/uploads/a.jpg', '/uploads/a.jpg'],
    ['uploads/a.jpg', 'uploads/a.jpg'],
    ['https://cdn.other.test/a.jpg', 'https://cdn.other.test/a.jpg'],
  ])('an image URL %j is sent as %j', async (imageUrl, expected) => {
    const { service, requests } = serviceAnswering(() =>
      reply(200, JSON.stringify(serverDocument)),
    );
    // A blank brand is sent as '' on an update, whereas a create leaves the field out.
    await service.updateDocument({ ...updateArguments, imageUrl, brandName: '   ' });
    const body = JSON.parse(String(requests[0].body)) as Record<string, unknown>;
    expect(body.imageUrl).toBe(expected);
    expect(body.brandName).toBe('');
  });

  // Without encoding, the slash in the id would split it into two path segments and address a
  // different resource.
  test('puts the document id into the path as one encoded segment', async () => {
    const { service, requests } = serviceAnswering(() =>
      reply(200, JSON.stringify(serverDocument)),
    );
    await service.updateDocument({ ...updateArguments, documentId: 'a/b c' });
    expect(requests[0].url).toBe(`${baseUrl}/api/documents/a%2Fb%20c`);
  });

  test('returns the backend document with its first photo made absolute', async () => {
    const { service } = serviceAnswering(() => reply(200, JSON.stringify(serverDocument)));
    const document = await service.updateDocument(updateArguments);
    expect(document).toMatchObject({ id: '7', name: 'Sony TV', category: 'warranty' });
    expect(document.imageUrl).toBe(`${baseUrl}/uploads/7/a.jpg`);
  });

  // The empty body is accepted as a success and decoded to a map without fields; the failure comes
  // from reading a document out of that map.
  test('a success reply that is not a document fails with a format error', async () => {
    const { service } = serviceAnswering(() => reply(200, ''));
    await expect(service.updateDocument(updateArguments)).rejects.toBeInstanceOf(
      DocumentFormatError,
    );
  });
});

// The reply body is never decoded for a delete, so an empty one cannot fail. The exact header
// match also shows that no Accept header is sent.
test('deleteDocument sends only the token and accepts an empty 204', async () => {
  const { service, requests } = serviceAnswering(() => reply(204, '', null));
  await service.deleteDocument({ accessToken, documentId: '42' });
  expect(requests[0]).toMatchObject({ method: 'DELETE', url: `${baseUrl}/api/documents/42` });
  expect(requests[0].headers).toEqual(bearer);
});

/**
 * Takes the service as an argument so that one table entry can run against services with different
 * fake replies.
 */
type Call = (service: DocumentService) => Promise<unknown>;

/**
 * The order is relied on: the time limit table picks these calls by index and then splits them
 * after the fourth, JSON calls before multipart uploads. A new entry belongs in its group, with
 * the indexes and slices adjusted. The third column is the message used when a refused reply
 * offers none.
 */
const calls: [string, Call, string][] = [
  ['getDocuments', (s) => s.getDocuments({ accessToken, page: 0 }), 'Unable to load documents'],
  ['getCategories', (s) => s.getCategories({ accessToken }), 'Unable to fetch categories'],
  ['updateDocument', (s) => s.updateDocument(updateArguments), 'Unable to update document'],
  [
    'deleteDocument',
    (s) => s.deleteDocument({ accessToken, documentId: '42' }),
    'Unable to delete document',
  ],
  [
    'createDocumentWithImages',
    (s) => s.createDocumentWithImages(createArguments),
    'Unable to create document',
  ],
  [
    'extractDocumentDetails',
    (s) => s.extractDocumentDetails({ accessToken, photos: [photo('a.png')] }),
    'Unable to extract document fields',
  ],
];

describe.each(calls)('%s refused', (_name, call, fallback) => {
  // The message is looked for in steps: a trimmed `message`, then `error` when the message is
  // empty, then the fallback of the call. A `message` of 3 is not text and is passed over. A body
  // that is no JSON object is itself shown after trimming, as with '[]', whose status 300 also
  // marks the upper edge of what counts as success.
  test.each([
    [401, '{"error":"Unauthorized"}', 'Unauthorized'],
    [401, '', fallback],
    [400, '{"message":"  Name is required "}', 'Name is required'],
    [500, '{"message":"","error":"Boom"}', 'Boom'],
    [500, '{"message":3}', fallback],
    [413, ' Request Entity Too Large\n', 'Request Entity Too Large'],
    [300, '[]', '[]'],
  ])('status %i with %j raises that status and %j', async (status, body, message) => {
    const { service } = serviceAnswering(() => reply(status, body, 'text/plain'));
    // Turning the rejection into a value allows two checks on one failure. A call that wrongly
    // succeeds yields its result here and then fails the type check.
    const failure = await call(service).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentApiException);
    expect(failure).toMatchObject({ statusCode: status, message });
  });

  test('a transport failure passes through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const { service } = serviceAnswering(() => Promise.reject(failure));
    // `toBe` asks for the very same error object, so wrapping or copying it would fail.
    await expect(call(service)).rejects.toBe(failure);
  });
});

test('the failure reads as DocumentApiException(status): message', () => {
  expect(String(new DocumentApiException(404, 'Not found'))).toBe(
    'DocumentApiException(404): Not found',
  );
});

describe('createDocumentWithImages', () => {
  // The second column is spread over the shared arguments. The full case fixes where the optional
  // fields go: the brand sits before the expiry date, notes and raw text after it. A blank
  // optional field disappears without moving the others.
  test.each([
    [
      'without brand, notes and raw text',
      {},
      [
        ['name', 'Health policy'],
        ['categoryId', '3'],
        ['purchaseDate', '2026-06-01'],
        ['warrantyMonths', '12'],
        ['expiryDate', '2027-06-01'],
        ['remindersEnabled', 'true'],
        ['file', 'front.jpg (image/jpeg)'],
      ],
    ],
    [
      'with every field and two photos',
      {
        brandName: ' Star Health ',
        notes: ' Family floater ',
        ocrRawText: ' POLICY 123 ',
        remindersEnabled: false,
        photos: [photo('front.jpg'), photo('back.webp')],
      },
      [
        ['name', 'Health policy'],
        ['categoryId', '3'],
        ['purchaseDate', '2026-06-01'],
        ['warrantyMonths', '12'],
        ['brandName', 'Star Health'],
        ['expiryDate', '2027-06-01'],
        ['notes', 'Family floater'],
        ['ocrRawText', 'POLICY 123'],
        ['remindersEnabled', 'false'],
        ['file', 'front.jpg (image/jpeg)'],
        ['file', 'back.webp (image/webp)'],
      ],
    ],
    [
      'with a blank brand and raw text',
      { brandName: '  ', ocrRawText: '' },
      [
        ['name', 'Health policy'],
        ['categoryId', '3'],
        ['purchaseDate', '2026-06-01'],
        ['warrantyMonths', '12'],
        ['expiryDate', '2027-06-01'],
        ['remindersEnabled', 'true'],
        ['file', 'front.jpg (image/jpeg)'],
      ],
    ],
  ])('%s posts its fields in order', async (_case, changes, expected) => {
    const { service, requests } = serviceAnswering(() =>
      reply(201, JSON.stringify(serverDocument)),
    );
    await service.createDocumentWithImages({ ...createArguments, ...changes });
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${baseUrl}/api/documents` });
    // No Content-Type may be set for a form body: fetch writes that header itself, together with
    // the boundary that separates the parts.
    expect(requests[0].headers).toEqual(bearer);
    expect(formEntries(requests[0])).toEqual(expected);
  });

  test('returns the created document with its first photo made absolute', async () => {
    const { service } = serviceAnswering(() => reply(201, JSON.stringify(serverDocument)));
    const document = await service.createDocumentWithImages(createArguments);
    expect(document.id).toBe('7');
    expect(document.imageUrl).toBe(`${baseUrl}/uploads/7/a.jpg`);
  });

  test('a success reply that is not a document fails with a format error', async () => {
    const { service } = serviceAnswering(() => reply(201, '["created"]'));
    await expect(service.createDocumentWithImages(createArguments)).rejects.toBeInstanceOf(
      DocumentFormatError,
    );
  });
});

describe('photo parts', () => {
  // A name that is not blank wins and is trimmed. Otherwise the last piece of the path is used,
  // with backslashes read as slashes, so 'C:\pics\bill.png' gives 'bill.png'. With both blank the
  // name is 'upload.jpg'. The ending is matched without regard to case, but the name is sent in
  // the case it had.
  test.each([
    ['IMG_1.JPG', 'file:///x/IMG_1.JPG', 'IMG_1.JPG (image/jpeg)'],
    ['  scan.jpeg ', '', 'scan.jpeg (image/jpeg)'],
    ['', 'C:\\pics\\bill.png', 'bill.png (image/png)'],
    ['   ', 'content://media/pics/receipt.WebP', 'receipt.WebP (image/webp)'],
    ['', '', 'upload.jpg (image/jpeg)'],
    ['', '   ', 'upload.jpg (image/jpeg)'],
  ])('a photo named %j at %j is sent as %s', async (name, path, expected) => {
    const { service, requests } = serviceAnswering(() => reply(200, '{}'));
    await service.extractDocumentDetails({ accessToken, photos: [photo(name, path)] });
    expect(formEntries(requests[0])).toEqual([['file', expected]]);
  });

  // Both upload methods take the photo list as a parameter here, so the same count checks run
  // against each.
  const uploads: [string, (service: DocumentService, photos: PickedPhoto[]) => Promise<unknown>][] =
    [
      [
        'createDocumentWithImages',
        (s, photos) => s.createDocumentWithImages({ ...createArguments, photos }),
      ],
      ['extractDocumentDetails', (s, photos) => s.extractDocumentDetails({ accessToken, photos })],
    ];

  describe.each(uploads)('%s', (_name, upload) => {
    // Zero and three lie just outside the accepted range of one to two. The count is checked
    // before the form is built, so neither a photo nor the network is touched.
    test.each([
      ['no photo', []],
      ['three photos', [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]],
    ])('with %s is refused before any request', async (_case, photos) => {
      const { service, requests } = serviceAnswering();
      await expect(upload(service, photos)).rejects.toEqual(
        new DocumentApiException(400, 'You can upload maximum 2 images'),
      );
      expect(requests).toHaveLength(0);
    });
  });

  // The path ending in a slash has an empty last piece, which has no known ending, so it is
  // refused like an unsupported type and does not fall back to 'upload.jpg'.
  test.each([
    ['scan.HEIC', 'file:///x/scan.HEIC'],
    ['', 'file:///x/folder/'],
    ['notes.pdf', 'file:///x/notes.pdf'],
  ])('a photo named %j at %j is refused before it is read or sent', async (name, path) => {
    const { service, requests } = serviceAnswering();
    // Built by hand so that `appendTo` can be watched. Photos are checked one at a time: the good
    // first one is already in the form when the second is refused, and the request is still not
    // sent because the form must be complete first.
    const unsupported: PickedPhoto = { name, path, appendTo: jest.fn(), release: () => {} };
    const failure = service.createDocumentWithImages({
      ...createArguments,
      photos: [photo('ok.jpg'), unsupported],
    });
    await expect(failure).rejects.toEqual(
      new DocumentApiException(400, 'Unsupported image type. Use JPEG, PNG, or WEBP.'),
    );
    expect(unsupported.appendTo).not.toHaveBeenCalled();
    expect(requests).toHaveLength(0);
  });

  test('a photo that cannot be read fails the call with its own failure', async () => {
    const { service, requests } = serviceAnswering();
    const failure = new Error('ENOENT: no such file');
    const unreadable: PickedPhoto = {
      name: 'gone.jpg',
      path: 'file:///gone.jpg',
      // Reading happens while the form is filled, before the request, so this error reaches the
      // caller as it is and nothing is recorded.
      appendTo: () => Promise.reject(failure),
      release: () => {},
    };
    await expect(
      service.extractDocumentDetails({ accessToken, photos: [unreadable] }),
    ).rejects.toBe(failure);
    expect(requests).toHaveLength(0);
  });

  test('changing the photo list while it is read fails the call', async () => {
    const { service, requests } = serviceAnswering();
    const photos: PickedPhoto[] = [];
    const growing: PickedPhoto = {
      name: 'a.jpg',
      path: 'file:///a.jpg',
      appendTo: async () => {
        // Runs while the service waits for this photo, so the list grows from one to two during
        // the loop. The loop had fixed its count at one; without its check after each part, the
        // late photo would be left out of the upload unnoticed.
        photos.push(photo('late.jpg'));
      },
      release: () => {},
    };
    // Added after its definition because the photo and the list refer to each other. The service
    // must be given this same array for the change to be visible to it.
    photos.push(growing);
    await expect(service.extractDocumentDetails({ accessToken, photos })).rejects.toThrow(
      'The photo list changed while its photos were being read',
    );
    expect(requests).toHaveLength(0);
  });
});

describe('extractDocumentDetails', () => {
  test('posts only the photos with the token and Accept header', async () => {
    const { service, requests } = serviceAnswering(() => reply(200, '{}'));
    await service.extractDocumentDetails({
      accessToken,
      photos: [photo('front.png'), photo('back.jpg')],
    });
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${baseUrl}/api/documents/extract` });
    expect(requests[0].headers).toEqual({ ...bearer, Accept: 'application/json' });
    expect(formEntries(requests[0])).toEqual([
      ['file', 'front.png (image/png)'],
      ['file', 'back.jpg (image/jpeg)'],
    ]);
  });

  // Fractions are cut, not rounded, so 24.6 months become 24. The date with a Z stays in UTC,
  // which keeps its calendar day the same in whatever zone the test runs.
  test('reads every proposed field', async () => {
    const body = {
      name: 'Sony TV',
      brandName: 'Sony',
      categoryId: 2.0,
      purchaseDate: '2026-01-05',
      warrantyMonths: 24.6,
      expiryDate: '2028-01-05T00:00:00Z',
      notes: 'Serial 12',
      ocrRawText: 'SONY',
      extractedJson: { model: 'X90' },
      message: 'ignored',
    };
    const { service } = serviceAnswering(() => reply(200, JSON.stringify(body)));
    const response = await service.extractDocumentDetails({
      accessToken,
      photos: [photo('a.jpg')],
    });
    expect(response).toBeInstanceOf(DocumentExtractResponse);
    expect(response).toMatchObject({
      name: 'Sony TV',
      brandName: 'Sony',
      categoryId: 2,
      warrantyMonths: 24,
      notes: 'Serial 12',
      ocrRawText: 'SONY',
      extractedJson: { model: 'X90' },
    });
    expect(response.purchaseDate?.toIsoDate()).toBe('2026-01-05');
    expect(response.expiryDate?.isUtc).toBe(true);
    expect(response.expiryDate?.toIsoDate()).toBe('2028-01-05');
  });

  // Proposed fields are read leniently: an unreadable date or `extractedJson` becomes undefined
  // and the rest of the reply survives. Text holding an object is decoded a second time, while
  // text holding a list is dropped because the field must be an object.
  test.each([
    [
      'extractedJson as the text of an object',
      { extractedJson: ' {"a": 1} ' },
      { extractedJson: { a: 1 } },
    ],
    ['extractedJson as plain text', { extractedJson: 'not json' }, { extractedJson: undefined }],
    ['extractedJson as the text of a list', { extractedJson: '[1]' }, { extractedJson: undefined }],
    ['extractedJson as blanks', { extractedJson: '  ' }, { extractedJson: undefined }],
    [
      'a purchase date that is not a date',
      { purchaseDate: 'soon', name: 'TV' },
      { purchaseDate: undefined, name: 'TV' },
    ],
    ['non-text names in their text form', { name: 42, notes: true }, { name: '42', notes: 'true' }],
    ['null values', { name: null, categoryId: null }, { name: undefined, categoryId: undefined }],
  ])('a reply with %s', async (_case, body, expected) => {
    const { service } = serviceAnswering(() => reply(200, JSON.stringify(body)));
    const response = await service.extractDocumentDetails({
      accessToken,
      photos: [photo('a.jpg')],
    });
    expect(response).toMatchObject(expected);
  });

  test('a success reply that is not an object gives a response with nothing in it', async () => {
    const { service } = serviceAnswering(() => reply(200, 'no fields found', 'text/plain'));
    const response = await service.extractDocumentDetails({
      accessToken,
      photos: [photo('a.jpg')],
    });
    expect(response).toEqual(new DocumentExtractResponse({}));
  });

  // Numbers are the strict part: numeric text is not converted and fails the whole reply, although
  // a number in a text field is turned into text.
  test.each([[{ categoryId: '2' }], [{ warrantyMonths: '12' }]])(
    'a reply with %j fails with a type error',
    async (body) => {
      const { service } = serviceAnswering(() => reply(200, JSON.stringify(body)));
      await expect(
        service.extractDocumentDetails({ accessToken, photos: [photo('a.jpg')] }),
      ).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('time limits', () => {
  // The fake clock has to be in place before the call starts, since the timer of the limit is set
  // during the call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const limits: [string, Call, number][] = [
    ['getDocuments', calls[0][1], 20_000],
    ['getCategories', calls[1][1], 15_000],
    ['updateDocument', calls[2][1], 20_000],
    ['deleteDocument', calls[3][1], 20_000],
    ['createDocumentWithImages', calls[4][1], 20_000],
    ['extractDocumentDetails', calls[5][1], 30_000],
  ];

  test.each(limits)('%s gives up after %i ms without a reply', async (_name, call, limitMs) => {
    const { service } = serviceAnswering(hangUntilAborted);
    let settled = false;
    const outcome = call(service).finally(() => {
      settled = true;
    });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it and be reported as unhandled.
    const assertion = expect(outcome).rejects.toEqual(new RequestTimeoutError(limitMs));
    // Stops one millisecond short, for example at 19,999 of 20,000, to show that the call is still
    // waiting; the next millisecond must end it.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await assertion;
  });

  // The four JSON calls. The body would arrive one millisecond after the limit, so they time out
  // even though the status is already known.
  test.each(limits.slice(0, 4))(
    '%s counts the reply body within its limit',
    async (_name, call, limitMs) => {
      const body = JSON.stringify({ ...serverDocument, content: [] });
      const { service } = serviceAnswering(() => replyWithSlowBody(200, body, limitMs + 1));
      const assertion = expect(call(service)).rejects.toBeInstanceOf(RequestTimeoutError);
      await jest.advanceTimersByTimeAsync(limitMs);
      await assertion;
    },
  );

  // The two uploads. Their limit ends with the headers, so a body that takes three times as long,
  // 90,000 ms for the extraction, is still read to its end.
  test.each(limits.slice(4))(
    '%s stops the clock once status and headers have arrived',
    async (_name, call, limitMs) => {
      const body = JSON.stringify(serverDocument);
      const { service } = serviceAnswering(() => replyWithSlowBody(200, body, limitMs * 3));
      const outcome = call(service);
      await jest.advanceTimersByTimeAsync(limitMs * 3);
      await expect(outcome).resolves.toBeDefined();
    },
  );
});

describe('loadSeedDocuments', () => {
  test('reads the packaged list in its order, URLs as written', async () => {
    // With no `seedAsset` given, the service reads the bundled list.
    const documents = await new DocumentService({ baseUrl }).loadSeedDocuments();
    expect(documents.length).toBeGreaterThanOrEqual(10);
    expect(new Set(documents.map((document) => document.category))).toEqual(
      new Set(['warranty', 'insurance', 'bills', 'vehicle', 'other']),
    );
    // A set drops duplicates, so equal sizes mean that the ids are unique.
    expect(new Set(documents.map((document) => document.id)).size).toBe(documents.length);
  });

  test('shows every expiry status in the weeks around its release', async () => {
    // Months count from zero, so this is noon on 19 December 2026, local time. The status of a
    // document depends on the current day, and a fixed clock keeps the result the same whenever
    // the test runs.
    jest.useFakeTimers({ now: new Date(2026, 11, 19, 12) });
    const documents = await new DocumentService({ baseUrl }).loadSeedDocuments();
    const statuses = documents.map((document) => ExpiryHelper.statusForExpiry(document.expiryDate));
    // Restored before the expectation, so a failed expectation cannot leave the fake clock on for
    // later tests.
    jest.useRealTimers();
    expect(new Set(statuses)).toEqual(new Set(['active', 'expiringSoon', 'expired']));
  });

  // Seed entries are read by the model directly and skip the mapping for server documents, which
  // is what would put the base URL in front.
  test('keeps seed image URLs unchanged', async () => {
    const seed = [{ ...serverDocument, name: 'Seeded' }];
    const service = new DocumentService({ baseUrl, seedAsset: () => seed });
    const [document] = await service.loadSeedDocuments();
    expect(document.imageUrl).toBe('uploads/7/a.jpg');
  });

  // One bad entry fails the whole list, unlike a page from the backend, where entries that are not
  // objects are skipped. The list and its entries are checked by the service with a `TypeError`; a
  // missing name is found by the model.
  test.each([
    ['a list that is not an array', { documents: [] }, TypeError],
    ['an entry that is not an object', [serverDocument, 'x'], TypeError],
    ['an entry without a name', [{ ...serverDocument, name: undefined }], DocumentFormatError],
  ])('fails on %s', async (_case, seed, errorType) => {
    const service = new DocumentService({ baseUrl, seedAsset: () => seed });
    await expect(service.loadSeedDocuments()).rejects.toBeInstanceOf(errorType);
  });
});
