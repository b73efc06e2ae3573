import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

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

type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type LogArguments = Parameters<FastifyBaseLogger[LogLevel]>;
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
/** The server's logger is pino, which tells whether a level is written. */
type Logger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger that makes its child (with the request id bound) only when a line is
 * written: most requests write none, and making a child for each cost about 3% of a cached page.
 */
class RequestLogger implements FastifyBaseLogger {
  private made?: FastifyBaseLogger;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  // Methods, not a closure per level: one logger is made for every request.
  fatal(...line: LogArguments): void {
    this.write('fatal', line);
  }
  error(...line: LogArguments): void {
    this.write('error', line);
  }
  warn(...line: LogArguments): void {
    this.write('warn', line);
  }
  info(...line: LogArguments): void {
    this.write('info', line);
  }
  debug(...line: LogArguments): void {
    this.write('debug', line);
  }
  trace(...line: LogArguments): void {
    this.write('trace', line);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }

  private logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  private write(level: LogLevel, line: LogArguments): void {
    if (this.made === undefined && !this.parent.isLevelEnabled(level)) return;
    this.logger()[level](...line);
  }
}

/** Fastify's child logger factory, for the server's own (pino) logger: not for `logger: false`. */
export function requestLoggerFactory(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  // A route's own level or serializers decide what is written: such a child is made at once.
  if (options?.level !== undefined || options?.serializers !== undefined) {
    return parent.child(bindings, options);
  }
  return new RequestLogger(parent as Logger, bindings, options);
}
