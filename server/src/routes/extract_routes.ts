/*
 * Registers the endpoint that turns uploaded photos of a document into proposed field values,
 * without storing a document itself. The photo intake receives the form into temporary files and
 * calls back when the queue gives the request its turn; the callback loads the files and passes
 * their bytes to the extractor. Known extraction failures become HTTP errors on the way out.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ExtractionSchema } from '@kelvora/api-types';
import { BadRequestError, GatewayTimeoutError, NotImplementedError } from '../errors';
import {
  type DocumentExtractor,
  ExtractionTimeoutError,
  UnreadableImageError,
} from '../extraction/document_extractor';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';
import { PHOTOS_ONLY, type PhotoIntake } from './photo_upload';
import type { RequestLimits } from './request_limits';

interface ExtractRoutesOptions {
  readonly tokens: TokenService;
  /** Absent when the server runs without OCR. */
  readonly extractor?: DocumentExtractor;
  readonly intake: PhotoIntake;
  readonly limits: RequestLimits;
}

export const extractRoutes: FastifyPluginAsyncTypebox<ExtractRoutesOptions> = async (
  app,
  options,
) => {
  const { extractor } = options;
  requireUser(app, options.tokens);
  app.post(
    '/api/documents/extract',
    {
      schema: {
        tags: ['documents'],
        security: [{ bearerAuth: [] }],
        consumes: ['multipart/form-data'],
        description: 'One or two photos in parts named "file"; replies with the proposed fields.',
        response: { 200: ExtractionSchema },
      },
      preHandler: options.limits.autofill,
    },
    async (request) => {
      // Checked before the intake sees the request, so a server without an extractor takes no
      // queue place and writes no files for it.
      if (!extractor) {
        throw new NotImplementedError(
          'Reading documents from photos is not available on this server.',
        );
      }
      return options.intake.handle(request, PHOTOS_ONLY, async ({ photos }) => {
        // The intake deletes the files once this callback settles, so they must be read within it.
        // Promise.all keeps the images in upload order.
        const images = await Promise.all(photos.map((photo) => readFile(photo.path)));
        try {
          // The await matters: returning the bare promise would let a rejection slip past the
          // catch below.
          return await extractor.extract(images);
        } catch (error) {
          if (error instanceof UnreadableImageError) throw new BadRequestError(error.message);
          if (error instanceof ExtractionTimeoutError) throw new GatewayTimeoutError(error.message);
          throw error;
        }
      });
    },
  );
};
