import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One line per request at most, and none below debug unless it failed on our side or was slow:
 * two lines per request halved the throughput of cached pages. Every line carries the request id
 * (and the process id), so it can be matched with the error logged for the same request.
 */
export class RequestLog extends LogController {
  constructor(
    private readonly slowRequestMs: number,
    /** Takes secrets out of a URL before it is logged. */
    private readonly loggedUrl: (url: string) => string,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const statusCode = reply.statusCode;
    const responseTime = Math.round(reply.elapsedTime);
    const line = {
      method: request.method,
      url: this.loggedUrl(request.url),
      statusCode,
      responseTime,
    };
    if (error || statusCode >= 500) request.log.error({ ...line, err: error }, 'request failed');
    else if (responseTime >= this.slowRequestMs) request.log.warn(line, 'slow request');
    else request.log.debug(line, 'request completed');
  }
}
