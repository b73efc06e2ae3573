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
import { readPhotoUpload } from './photo_upload';

interface ExtractRoutesOptions {
  readonly tokens: TokenService;
  /** Absent when the server runs without OCR. */
  readonly extractor?: DocumentExtractor;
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
    },
    async (request) => {
      if (!extractor) {
        throw new NotImplementedError(
          'Reading documents from photos is not available on this server.',
        );
      }
      const { photos } = await readPhotoUpload(request);
      try {
        return await extractor.extract(photos);
      } catch (error) {
        if (error instanceof UnreadableImageError) throw new BadRequestError(error.message);
        if (error instanceof ExtractionTimeoutError) throw new GatewayTimeoutError(error.message);
        throw error;
      }
    },
  );
};
