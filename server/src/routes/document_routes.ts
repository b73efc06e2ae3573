/*
 * Registers the HTTP routes for a user's documents as a Fastify plugin and leaves the rules about
 * documents to the document service. List and summary replies can be kept in serialised form,
 * under a key that describes the request and the user's documents version. That version has to be
 * read before the data it labels, an order the list handler depends on. With a cache size of zero
 * the list route takes another path, where the account check happens together with the page read.
 * Uploads pass through the photo intake, which hands text fields and stored photo paths to a
 * callback that calls the service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CalendarDate,
  DOCUMENT_SEARCH_MAX_LENGTH,
  DocumentPageSchema,
  DocumentSummarySchema,
  UPCOMING_DOCUMENTS_MAX,
  UpcomingDocumentsSchema,
  UpdateDocumentBodySchema,
} from '@kelvora/api-types';
import { type Static, Type } from 'typebox';
import { BadRequestError } from '../errors';
import { SORT_FIELDS } from '../repositories/document_repository';
import type { CreateDocumentInput, DocumentService, ListQuery } from '../services/document_service';
import { PageCache } from '../services/page_cache';
import { SerialisedBody } from '../serialised_body';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';
import { openAccountVersion } from './closed_accounts';
import type { PhotoIntake } from './photo_upload';
import { IdParamsSchema } from './schemas';

interface DocumentRoutesOptions {
  readonly documents: DocumentService;
  readonly tokens: TokenService;
  /**
   * Zero turns off kept list pages and also changes when the list route checks the account.
   */
  readonly pageCacheSize: number;
  readonly uploads: PhotoIntake;
}

/**
 * The text fields a create request may carry. createInput() reads these same names, so a new field
 * has to be added in both places.
 */
const CREATE_FIELDS: ReadonlySet<string> = new Set([
  'name',
  'categoryId',
  'purchaseDate',
  'expiryDate',
  'warrantyMonths',
  'brandName',
  'notes',
  'ocrRawText',
  'remindersEnabled',
]);

/**
 * Fastify turns the query text into these types and fills in the defaults, so handlers can use
 * page, size and sorting without checking for undefined. Sorting is limited to the listed field
 * names, and a category id has to fit a signed 32-bit integer.
 */
const ListQuerySchema = Type.Object({
  page: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  sortBy: Type.Union(
    SORT_FIELDS.map((field) => Type.Literal(field)),
    { default: 'expiryDate' },
  ),
  sortDir: Type.Union([Type.Literal('asc'), Type.Literal('desc')], { default: 'asc' }),
  categoryId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })),
  q: Type.Optional(
    Type.String({
      maxLength: DOCUMENT_SEARCH_MAX_LENGTH,
      description:
        'Only documents whose name, notes or category label hold this text, in any letter case (Unicode, locale-independent)',
    }),
  ),
});

/**
 * The date comes from the client so that a document expires by the user's own calendar and not by
 * the server's clock.
 */
const SummaryQuerySchema = Type.Object({
  today: { ...CalendarDate, description: "The client's calendar date, yyyy-MM-dd" },
});

const UpcomingQuerySchema = Type.Object({
  from: { ...CalendarDate, description: "The client's calendar date, yyyy-MM-dd" },
  limit: Type.Integer({ minimum: 1, maximum: UPCOMING_DOCUMENTS_MAX, default: 64 }),
});

const KEEP_FIELD: ReadonlySet<string> = new Set(['keep']);

export const documentRoutes: FastifyPluginAsyncTypebox<DocumentRoutesOptions> = async (
  app,
  options,
) => {
  const { documents } = options;
  /** Serialised pages; the busiest part of the API is a user reopening the same first page. */
  const pages = new PageCache<SerialisedBody>(options.pageCacheSize);
  // Without kept pages no version is needed before a page is read: it is read with the page.
  const keepsPages = options.pageCacheSize > 0;
  requireUser(app, options.tokens);
  /** A page of an open account, its version read with it. */
  const listed = async (userId: number, query: ListQuery) => {
    const { page, version } = await documents.list(userId, query);
    // Called for its refusal of a closed account; the result is not needed, because a page read
    // this way is not kept.
    openAccountVersion(version);
    return page;
  };
  const security = [{ bearerAuth: [] }];

  // Compression is switched off because SerialisedBody sends its own encodings. When pages are not
  // kept, the route checks the account itself, and attachValidation hands a bad query to the
  // handler instead of ending the request, so that the account check can still come first.
  app.get(
    '/api/documents',
    {
      schema: {
        tags: ['documents'],
        security,
        querystring: ListQuerySchema,
        response: { 200: DocumentPageSchema },
      },
      compress: false,
      decompress: false,
      config: { accountReadByRoute: !keepsPages },
      attachValidation: !keepsPages,
    },
    // Not an async handler: a kept page is sent at once, without a promise to wait for.
    (request, reply) => {
      const { userId, query } = request;
      // A search of blanks counts as no search, and trimming lets ' tv ' and 'tv' share one kept
      // page.
      const search = query.q?.trim() || undefined;
      if (!keepsPages) return unkeptPage(request, reply, search);
      // Read by the account check before this page, so that a page is never cached under a newer
      // version than its own.
      const version = request.documentsVersion;
      // Read before the page too: a page is never kept under a newer window than its links.
      const links = documents.photoLinkWindow();
      // Holds everything that can change the page. For user 7, link window 12 and an otherwise
      // default query it is "7:12:0:20:expiryDate:asc::". The search text goes last because it is
      // free text and may itself contain colons.
      const key = `${userId}:${links}:${query.page}:${query.size}:${query.sortBy}:${query.sortDir}:${query.categoryId ?? ''}:${search ?? ''}`;
      const kept = pages.get(key, version);
      // The miss is passed the version and key worked out above and must not read them afresh: a
      // write in between would label older data with a newer version.
      if (kept === undefined) return keptPage(request, reply, search, key, version);
      kept.send(request, reply);
    },
  );

  type ListRequest = FastifyRequest<{ Querystring: Static<typeof ListQuerySchema> }>;

  async function unkeptPage(request: ListRequest, reply: FastifyReply, search?: string) {
    const { userId, query } = request;
    // As the account check before validation would: a closed account's request is refused
    // with 401 however malformed.
    if (request.validationError || search) {
      // A search result comes without a version, so the account needs a read of its own here. A
      // plain valid list skips this, since listed() gets the version along with the page.
      openAccountVersion(await documents.accountVersion(userId));
    }
    // Thrown only after the account check, and then answered like an ordinary validation failure.
    if (request.validationError) throw request.validationError;
    const page = search
      ? await documents.search(userId, query, search)
      : await listed(userId, query);
    return SerialisedBody.sendOnce(page, request, reply);
  }

  async function keptPage(
    request: ListRequest,
    reply: FastifyReply,
    search: string | undefined,
    key: string,
    version: number,
  ) {
    const { userId, query } = request;
    // The version that list() returns is dropped on purpose. The page is kept under the one read
    // earlier, which may be older than the data but not newer; at worst the page is read once
    // more.
    const page = search
      ? await documents.search(userId, query, search)
      : (await documents.list(userId, query)).page;
    const body = new SerialisedBody(page);
    pages.set(key, version, body);
    return body.send(request, reply);
  }

  app.get(
    '/api/documents/summary',
    {
      schema: {
        tags: ['documents'],
        security,
        description:
          "Counts of all the signed-in user's documents by expiry status on `today`: expired before it, expiring soon from it to 30 days after, active after that.",
        querystring: SummaryQuerySchema,
        response: { 200: DocumentSummarySchema },
      },
      compress: false,
      decompress: false,
    },
    async (request, reply) => {
      const { userId, query } = request;
      const version = request.documentsVersion;
      // The date is part of the key because the counts change from day to day even when no
      // document does. The prefix keeps these entries apart from list pages, whose keys start with
      // the user id. No link window is needed, as counts carry no photo links.
      const key = `summary:${userId}:${query.today}`;
      let body = pages.get(key, version);
      if (body === undefined) {
        // reply.serialize applies the response schema of this route, so the kept text is already
        // the final JSON.
        body = new SerialisedBody(
          reply.serialize(await documents.summary(userId, query.today)) as string,
        );
        pages.set(key, version, body);
      }
      return body.send(request, reply);
    },
  );

  // Nothing is kept for this route: each request reads the documents again and encodes the reply
  // once.
  app.get(
    '/api/documents/upcoming',
    {
      schema: {
        tags: ['documents'],
        security,
        description:
          'Documents with reminders on that expire on `from` or later (so a reminder date is still ahead), soonest expiry first.',
        querystring: UpcomingQuerySchema,
        response: { 200: UpcomingDocumentsSchema },
      },
      compress: false,
    },
    async (request, reply) =>
      SerialisedBody.sendOnce(
        await documents.upcoming(request.userId, request.query.from, request.query.limit),
        request,
        reply,
      ),
  );

  app.get(
    '/api/documents/:id',
    {
      schema: {
        tags: ['documents'],
        security,
        params: IdParamsSchema,
        response: { 200: Type.Ref('Document') },
      },
    },
    (request) => documents.get(request.userId, request.params.id),
  );

  app.post(
    '/api/documents',
    {
      schema: {
        tags: ['documents'],
        security,
        consumes: ['multipart/form-data'],
        description:
          'Text fields name, categoryId, purchaseDate, expiryDate, warrantyMonths, brandName, notes, ocrRawText, remindersEnabled ("true"/"false") and one or two parts named "file".',
        response: { 201: Type.Ref('Document') },
      },
    },
    async (request, reply) => {
      // The document is created inside the callback, so a fault from createInput() or the service
      // passes through the intake. A refused create has to leave no photo file behind, and
      // creating the document after handle() returned would put that at risk.
      const created = await options.uploads.handle(request, CREATE_FIELDS, ({ fields, photos }) =>
        documents.create(
          request.userId,
          createInput(
            fields,
            photos.map((photo) => photo.path),
          ),
        ),
      );
      // The status is set before sending so that the body is serialised with the 201 schema.
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/api/documents/:id',
    {
      schema: {
        tags: ['documents'],
        security,
        params: IdParamsSchema,
        body: UpdateDocumentBodySchema,
        response: { 200: Type.Ref('Document') },
      },
    },
    (request) => documents.update(request.userId, request.params.id, request.body),
  );

  // An absent `keep` is read as an empty string, which splits into one empty entry that the filter
  // removes, giving an empty list; "a, b," gives a and b. Photo links contain no commas, so the
  // split is unambiguous. The intake minimum is 0 because kept photos alone can make up the
  // result, so whether one or two remain in all cannot be judged from the uploaded files alone.
  app.put(
    '/api/documents/:id/photos',
    {
      schema: {
        tags: ['documents'],
        security,
        params: IdParamsSchema,
        consumes: ['multipart/form-data'],
        description:
          'The document\'s photos become, in order, those of its own that the field "keep" names (photo URLs, comma separated) followed by the parts named "file"; one or two in all.',
        response: { 200: Type.Ref('Document') },
      },
    },
    (request) =>
      options.uploads.handle(
        request,
        KEEP_FIELD,
        ({ fields, photos }) =>
          documents.replacePhotos(
            request.userId,
            request.params.id,
            photos.map((photo) => photo.path),
            (fields.get('keep') ?? '')
              .split(',')
              .map((url) => url.trim())
              .filter((url) => url !== ''),
          ),
        { minPhotos: 0 },
      ),
  );

  app.delete(
    '/api/documents/:id',
    { schema: { tags: ['documents'], security, params: IdParamsSchema } },
    async (request, reply) => {
      await documents.delete(request.userId, request.params.id);
      return reply.status(204).send();
    },
  );
};

/** The multipart text fields as typed values; each fault names its field. */
function createInput(
  fields: ReadonlyMap<string, string>,
  photos: readonly string[],
): CreateDocumentInput {
  // The properties are evaluated from top to bottom, so with several faults the first one in this
  // order is reported. Dates are passed on as text, and absent optional fields stay undefined.
  return {
    name: required(fields, 'name'),
    categoryId: wholeNumber('categoryId', required(fields, 'categoryId')),
    purchaseDate: required(fields, 'purchaseDate'),
    expiryDate: required(fields, 'expiryDate'),
    warrantyMonths: optionalNumber(fields, 'warrantyMonths'),
    brandName: fields.get('brandName'),
    notes: fields.get('notes'),
    ocrRawText: fields.get('ocrRawText'),
    remindersEnabled: optionalBoolean(fields, 'remindersEnabled'),
    photos,
  };
}

function required(fields: ReadonlyMap<string, string>, field: string): string {
  const value = fields.get(field);
  // Only an absent field is caught here. An empty or blank value is returned as it is, so a blank
  // name has to be refused further on.
  if (value === undefined) throw new BadRequestError(`${field} is required`);
  return value;
}

function wholeNumber(field: string, text: string): number {
  const trimmed = text.trim();
  // The pattern is stricter than Number(), which would also take '', '1e3' and '0x10'. ' +5 '
  // gives 5, while '1.5' and '12 months' become NaN and are refused on the next line. The range is
  // not checked, so '0' returns 0.
  const value = /^[+-]?\d{1,10}$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new BadRequestError(`${field} must be a whole number`);
  return value;
}

function optionalNumber(fields: ReadonlyMap<string, string>, field: string): number | undefined {
  const text = fields.get(field);
  // A blank form field counts as not given. '0' is not blank and goes on as the number 0, so it
  // can still be refused for its value.
  return text === undefined || !text.trim() ? undefined : wholeNumber(field, text);
}

function optionalBoolean(fields: ReadonlyMap<string, string>, field: string): boolean | undefined {
  // Case and surrounding spaces are ignored, so ' TRUE ' is true. An absent or blank field gives
  // undefined and not false, which keeps "not given" apart from "switched off"; anything else,
  // such as 'maybe', is refused.
  const text = fields.get(field)?.trim().toLowerCase();
  if (text === undefined || text === '') return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new BadRequestError(`${field} must be true or false`);
}
