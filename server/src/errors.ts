/*
 * Failures carry their HTTP status from where they are thrown to the reply. Each concrete error
 * class fixes one status and leaves the wording to its caller or a default, and handleError turns
 * whatever reaches it into a JSON message. Its checks run from the most specific to the most
 * general, so their order decides which text the client sees. What none of them recognises is
 * logged and answered with a plain 500.
 */
import { PHOTO_LIMIT_MESSAGE, PHOTO_TOO_LARGE_MESSAGE } from '@kelvora/api-types/photos';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is meant for the user, answered with its status. */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // new.target is the class that was constructed, so a subclass gets its own name here without
    // setting it.
    this.name = new.target.name;
  }
}

export class BadRequestError extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export class UnauthorizedError extends HttpError {
  constructor(message = 'Invalid or expired access token') {
    super(401, message);
  }
}

/** A valid token of an account that has since been deleted. */
export class ClosedAccountError extends UnauthorizedError {
  constructor() {
    super('Sign in required: this account has been deleted');
  }
}

export class ForbiddenError extends HttpError {
  constructor(message: string) {
    super(403, message);
  }
}

export class NotFoundError extends HttpError {
  constructor(message: string) {
    super(404, message);
  }
}

export class PayloadTooLargeError extends HttpError {
  constructor(message: string) {
    super(413, message);
  }
}

export class TooManyRequestsError extends HttpError {
  constructor(
    message: string,
    /** Sent as Retry-After when known. */
    readonly retryAfterSeconds?: number,
  ) {
    super(429, message);
  }
}

export class BadGatewayError extends HttpError {
  constructor(message: string) {
    super(502, message);
  }
}

export class NotImplementedError extends HttpError {
  constructor(message: string) {
    super(501, message);
  }
}

/** The server is too busy for this request now; the client may retry after the given delay. */
export class ServiceUnavailableError extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(503, message);
  }
}

export class GatewayTimeoutError extends HttpError {
  constructor(message: string) {
    super(504, message);
  }
}

export const MAX_PHOTOS_MESSAGE = PHOTO_LIMIT_MESSAGE;
export const MULTIPART_REQUIRED_MESSAGE = 'The request must be multipart/form-data.';

/** Framework errors whose own text is not fit for users. */
const FRAMEWORK_MESSAGES: Record<string, { status: number; message: string }> = {
  FST_FILES_LIMIT: { status: 400, message: MAX_PHOTOS_MESSAGE },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: PHOTO_TOO_LARGE_MESSAGE },
  FST_PARTS_LIMIT: { status: 413, message: 'The form has too many parts.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'The form has too many fields.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, message: MULTIPART_REQUIRED_MESSAGE },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request body is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Unsupported content type.' },
};

/** The one place where every failure becomes {"message"} with a fitting status. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Compared with undefined, not by truthiness, so a delay of 0 still sends the header.
  if (
    (error instanceof ServiceUnavailableError || error instanceof TooManyRequestsError) &&
    error.retryAfterSeconds !== undefined
  ) {
    // Only sets the header, which has to happen before send; the reply itself goes out in the next
    // branch.
    reply.header('Retry-After', String(error.retryAfterSeconds));
  }
  // Returns for 5xx subclasses too, so their messages reach the client and they are not logged
  // here.
  if (error instanceof HttpError) {
    return reply.status(error.statusCode).send({ message: error.message });
  }
  if (error.validation) {
    return reply.status(400).send({ message: validationMessage(error) });
  }
  // Looked up before the general 4xx case, so the table's status and text win over the error's
  // own.
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return reply.status(known.status).send({ message: known.message });
  const status = error.statusCode ?? 500;
  // Any other status, such as a 503 set by a plugin, falls through and is answered as 500 with its
  // text kept to the log.
  if (status >= 400 && status < 500) {
    return reply.status(status).send({ message: error.message });
  }
  request.log.error({ err: error }, 'unexpected error');
  return reply.status(500).send({ message: 'Internal server error' });
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const params = first.params as Record<string, unknown>;
  // The path is a JSON pointer: "/items/0/name" gives items, 0, name, and filter drops the empty
  // piece before the first slash.
  const segments = first.instancePath.split('/').filter(Boolean);
  // A missing property is reported at its parent object, so "/address" lacking "city" becomes
  // "address.city is required".
  if (typeof params.missingProperty === 'string') {
    return `${[...segments, params.missingProperty].join('.')} is required`;
  }
  // An empty path means the whole input failed, so the part validated, such as "body", stands in
  // for a field name.
  const field = segments.join('.') || error.validationContext || 'request';
  return `${field} ${first.message ?? 'is invalid'}`;
}
