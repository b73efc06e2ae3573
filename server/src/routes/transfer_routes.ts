/*
 * Serves a signed-in user's documents as a ZIP download and takes such an export back in. The
 * export reply streams whatever the transfer service produces. An import is first copied to a file
 * in the work directory, then handed to the service by path, and the file is removed whatever the
 * outcome. The directory is created at registration, before a request can need it.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ImportResultSchema } from '@kelvora/api-types';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BadRequestError, MULTIPART_REQUIRED_MESSAGE, PayloadTooLargeError } from '../errors';
import type { TokenService } from '../services/token_service';
import type { TransferService } from '../services/transfer_service';
import { requireUser } from './auth_guard';
import { asFormFault } from './photo_upload';

interface TransferRoutesOptions {
  readonly transfers: TransferService;
  readonly tokens: TokenService;
  /** Where an uploaded import waits while it is read; each file is removed afterwards. */
  readonly workDirectory: string;
  readonly maxImportBytes: number;
}

export const transferRoutes: FastifyPluginAsyncTypebox<TransferRoutesOptions> = async (
  app,
  options,
) => {
  const { transfers } = options;
  requireUser(app, options.tokens);
  await mkdir(options.workDirectory, { recursive: true });
  const security = [{ bearerAuth: [] }];

  app.get(
    '/api/export',
    {
      schema: {
        tags: ['transfer'],
        security,
        description:
          'A ZIP of documents.json, documents.csv (UTF-8 with BOM) and photos/, streamed.',
      },
    },
    (request, reply) => {
      // The day is in UTC, so shortly after midnight in a zone ahead of UTC the file name still
      // carries the previous date.
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('application/zip')
        .header('Content-Disposition', `attachment; filename="kelvora-export-${day}.zip"`)
        .header('Cache-Control', 'no-store')
        .send(transfers.exportArchive(request.userId));
    },
  );

  app.post(
    '/api/import',
    {
      schema: {
        tags: ['transfer'],
        security,
        consumes: ['multipart/form-data'],
        description:
          'One part named "file": an export ZIP, or its documents.json or documents.csv alone.',
        response: { 200: ImportResultSchema },
      },
    },
    async (request) => {
      if (!request.isMultipart()) throw new BadRequestError(MULTIPART_REQUIRED_MESSAGE);
      const part = await request
        .file({ limits: { fileSize: options.maxImportBytes, files: 1 } })
        .catch((error: unknown) => {
          throw asFormFault(error);
        });
      if (!part || part.fieldname !== 'file') {
        throw new BadRequestError('Send the export in a part named "file".');
      }
      // Sixteen random bytes give 32 hex digits, so parallel imports do not collide and the
      // client's file name never reaches the path.
      const file = path.join(options.workDirectory, `${randomBytes(16).toString('hex')}.import`);
      // Built up front because two checks below throw it. The limit is rounded down to whole
      // megabytes: 10,485,760 bytes reads as 10 MB.
      const tooLarge = new PayloadTooLargeError(
        `An import may be at most ${Math.floor(options.maxImportBytes / 1024 / 1024)} MB.`,
      );
      try {
        // The wx flag makes the write fail if the file already exists instead of overwriting it.
        await pipeline(part.file, createWriteStream(file, { flags: 'wx' })).catch(
          (error: unknown) => {
            throw (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
              ? tooLarge
              : asFormFault(error);
          },
        );
        // At the size limit the stream may simply end early, and the copy then succeeds with a cut
        // file. The flag is final only after the whole part has been read.
        if (part.file.truncated) throw tooLarge;
        // The await matters: without it the finally block would delete the file while the service
        // was still reading it.
        return await transfers.importFile(request.userId, file);
      } finally {
        // With force, a file that was never created raises no error that would hide the first one.
        await rm(file, { force: true });
      }
    },
  );
};
