/*
 * Assembles the whole HTTP server: opens the database and the photo storage, builds repositories
 * and services on top of them, then registers hooks, plugins and routes on one Fastify instance
 * and returns it ready but not yet listening. Services receive their dependencies as arguments, so
 * the order of construction follows who needs whom. Sweeps, purges and reminder delivery also
 * start here, each paired with a hook that stops it when the app closes. A failure during the
 * assembly closes the app before the error is passed on.
 */
import { createHmac } from 'node:crypto';
import { access } from 'node:fs/promises';
import path from 'node:path';
import swagger from '@fastify/swagger';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { type Clock, systemClock } from './clock';
import { registerCompression } from './compression';
import { type DatabaseConfig, databaseConfigFor, openDatabase } from './db/database';
import { handleError } from './errors';
import type { DocumentExtractor } from './extraction/document_extractor';
import { CategoryRepository } from './repositories/category_repository';
import { RequestLog, requestLoggerFactory } from './request_logging';
import { registerWebApp } from './web_app';
import { DocumentPageRepository } from './repositories/document_page_repository';
import { DocumentRepository } from './repositories/document_repository';
import { OtpRepository } from './repositories/otp_repository';
import { UserRepository } from './repositories/user_repository';
import { accountRoutes } from './routes/account_routes';
import { authRoutes } from './routes/auth_routes';
import { CALENDAR_FEED_PATH, calendarRoutes } from './routes/calendar_routes';
import { categoryRoutes } from './routes/category_routes';
import { documentRoutes } from './routes/document_routes';
import { extractRoutes } from './routes/extract_routes';
import { healthRoutes } from './routes/health_routes';
import { transferRoutes } from './routes/transfer_routes';
import { reminderRoutes } from './routes/reminder_routes';
import { capConnectionsPerClient, connectionTimeouts } from './plugins/connection_limits';
import { DeferredSchemaCompilers } from './plugins/deferred_schema_compilers';
import { finiteNumberLimits } from './plugins/finite_number_limits';
import { registerMultipart } from './plugins/multipart';
import { registerSecurityHeaders } from './plugins/security_headers';
import { PhotoIntake } from './routes/photo_upload';
import { photoRoutes } from './routes/photo_routes';
import { refuseClosedAccounts } from './routes/closed_accounts';
import { RequestLimits } from './routes/request_limits';
import { PhotoReferenceRepository } from './repositories/photo_reference_repository';
import { RateLimitRepository } from './repositories/rate_limit_repository';
import { PhotoSweeper } from './services/photo_sweep';
import { RateLimiter } from './services/rate_limiter';
import { DocumentSchema, ListedDocumentSchema } from '@kelvora/api-types';
import { AccountService } from './services/account_service';
import { AuthService } from './services/auth_service';
import { CalendarFeedService } from './services/calendar_feed_service';
import { CategoryService } from './services/category_service';
import { DocumentService } from './services/document_service';
import { OneTimeCodes } from './services/one_time_codes';
import {
  ConsoleOtpSender,
  type OtpPurpose,
  type OtpSender,
  WebhookOtpSender,
} from './services/otp_sender';
import { PhotoLinks } from './services/photo_links';
import { PhotoStore } from './services/photo_store';
import { openPhotoBackend, photoInboxOf } from './services/photo_store_backends';
import { TokenService } from './services/token_service';
import { TransferService } from './services/transfer_service';
import { resolveJwtSecret, resolvePhotoUrlSecret, SettingsError, type Settings } from './settings';
import { startReminderDelivery } from './reminders/reminder_delivery';
import type { ReminderScheduler } from './services/reminder_scheduler';
import { MAX_PHOTO_BYTES } from './upload_limits';
import { WorkQueue } from './work_queue';

/**
 * This adds the type only; the property itself exists once `app.decorate` has run near the end of
 * `buildApp`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a reminder pass on demand (tests, benchmarks); the loop runs them on its own. */
    reminderScheduler: ReminderScheduler;
  }
}

/**
 * Only the settings are required; the other fields let a caller replace or add a single part of
 * the assembly.
 */
interface AppOptions {
  readonly settings: Settings;
  /** Overrides the database chosen by the settings. */
  readonly database?: DatabaseConfig;
  /**
   * The system clock when omitted. The photo sweep reads `Date.now()` instead, so a fixed clock
   * here does not move its cutoff.
   */
  readonly clock?: Clock;
  /** Overrides the sender chosen by the settings (console, or webhook when configured). */
  readonly otpSender?: OtpSender;
  /** Reads document photos for POST /api/documents/extract; without one that route answers 501. */
  readonly extractor?: DocumentExtractor;
  /**
   * Omitted, it gives the redacting default below; `false` also leaves out the child logger
   * factory.
   */
  readonly logger?: FastifyServerOptions['logger'];
}

/**
 * 512 MiB, passed to the transfer routes. `maxTotalBytes` below is derived from it as 2 × 512 MiB
 * = 1 GiB, so changing this value moves both.
 */
const MAX_IMPORT_BYTES = 512 * 1024 * 1024;
const IMPORT_LIMITS = {
  maxEntries: 10_000,
  maxPhotoBytes: MAX_PHOTO_BYTES,
  maxListBytes: 64 * 1024 * 1024,
  maxTotalBytes: 2 * MAX_IMPORT_BYTES,
  maxRatio: 100,
};
const BUSY_RETRY_AFTER_SECONDS = 5;
const RATE_COUNTER_PURGE_MS = 60 * 60 * 1000;

/**
 * A leading `*` stands for one level: `*.otp` covers { user: { otp } }. A secret logged at another
 * depth needs a path of its own.
 */
const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.otp',
  '*.accessToken',
  '*.token',
];

function defaultLogger(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    serializers: {
      // Names the request fields that reach the log: headers are not copied, and the URL passes
      // through the redaction below.
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: withoutFeedSecret(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}

/** A calendar feed URL holds its secret; logs keep only the prefix. */
export function withoutFeedSecret(url: string): string {
  // Everything after the prefix is replaced, a query string included: prefix + 'abc.ics?x=1'
  // becomes prefix + '[redacted].ics'. A URL without '.ics' comes back unchanged.
  return url.startsWith(CALENDAR_FEED_PATH) && url.includes('.ics')
    ? `${CALENDAR_FEED_PATH}[redacted].ics`
    : url;
}

/**
 * The caller owns the returned app and has to close it; that also ends the timers, the reminder
 * delivery and the database connection.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const clock = options.clock ?? systemClock;
  const secret = await resolveJwtSecret(settings);
  const databaseConfig = options.database ?? databaseConfigFor(settings);
  const database = await openDatabase(databaseConfig);
  const compilers = new DeferredSchemaCompilers();
  // `??` rather than `||`, because a logger of `false` is a valid choice and must not be replaced
  // by the default.
  const logger = options.logger ?? defaultLogger(settings);
  const app = Fastify({
    logger,
    ...(logger !== false && { childLoggerFactory: requestLoggerFactory }),
    logController: new RequestLog(settings.slowRequestMs, withoutFeedSecret),
    ajv: { plugins: [finiteNumberLimits] },
    schemaController: { compilersFactory: compilers },
    trustProxy: settings.trustProxy,
    ...connectionTimeouts(settings),
  });
  capConnectionsPerClient(app.server, settings);
  app.addHook('onListen', () => compilers.compileRemaining());
  // Fastify runs onClose hooks in reverse order of registration, so the database, registered
  // before the timers' hooks, closes after those timers are cleared. Registering it ahead of the
  // `try` also lets the `catch` below release it.
  app.addHook('onClose', () => database.close());

  try {
    const incoming = photoInboxOf(settings);
    const photos = new PhotoStore(await openPhotoBackend(settings));
    await photos.init();
    const photoReferences = new PhotoReferenceRepository(database.db);
    const sweeper = new PhotoSweeper(photos.backend, incoming, photoReferences);
    const photoLinks = new PhotoLinks(
      await resolvePhotoUrlSecret(settings),
      clock,
      settings.photoUrlLifetimeSeconds,
    );
    // Nothing younger than the longest request can be a leftover: it may still be in use.
    const longestRequestMs = settings.requestTimeoutMs + settings.ocrTimeoutMs;
    // Both outcomes are handled here, so the callers below can drop the promise without risking an
    // unhandled rejection. With timeouts of, say, 30 s for requests and 60 s for OCR, the cutoff
    // lies 90 s in the past.
    const sweep = () =>
      sweeper.sweep(Date.now() - longestRequestMs).then(
        (result) => {
          // A sweep that changed nothing leaves no log line.
          if (result.removedIncoming + result.published + result.removedOrphans > 0) {
            app.log.info(result, 'cleared photo files left by an interrupted request');
          }
        },
        (error: unknown) => app.log.error({ err: error }, 'sweeping photo files failed'),
      );
    // The two intakes share the incoming folder but have separate queues, so slow photo reading
    // cannot take the places of ordinary uploads.
    const uploads = new PhotoIntake(
      incoming,
      new WorkQueue({
        concurrency: settings.uploadConcurrency,
        capacity: settings.uploadQueueLimit,
        retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS,
        busyMessage: 'The server is busy with other uploads. Please try again shortly.',
      }),
    );
    const extractions = new PhotoIntake(
      incoming,
      new WorkQueue({
        concurrency: settings.ocrWorkers,
        capacity: settings.extractQueueLimit,
        retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS,
        busyMessage: 'The server is busy reading other photos. Please try again shortly.',
      }),
    );
    await uploads.init();
    // Not awaited, so clearing old leftovers does not delay the start.
    void sweep();
    // The interval equals the age limit, so a file left just after one sweep may be slightly too
    // young for the next and go with the one after. `unref` keeps the timer from holding the
    // process open.
    const sweeps = setInterval(() => void sweep(), longestRequestMs).unref();
    app.addHook('onClose', () => clearInterval(sweeps));
    const rateLimiter = new RateLimiter(new RateLimitRepository(database.db), clock);
    // Awaited without a catch, so a failure here stops the start, while the hourly runs below only
    // log theirs.
    await rateLimiter.purgeEnded();
    const purges = setInterval(() => {
      rateLimiter.purgeEnded().catch((error: unknown) => {
        app.log.error({ err: error }, 'dropping ended rate limit counters failed');
      });
    }, RATE_COUNTER_PURGE_MS).unref();
    app.addHook('onClose', () => clearInterval(purges));
    const limits = new RequestLimits(rateLimiter, settings);
    // Runs after each scope's token check, so it sees the signed-in user.
    app.addHook('preHandler', limits.signedIn);
    const tokens = await TokenService.create(secret, clock);
    const categories = await CategoryService.load(new CategoryRepository(database.db));
    const users = new UserRepository(database.db);
    const pageReads = new DocumentPageRepository(database);
    refuseClosedAccounts(app, (userId) => pageReads.accountVersion(userId));
    const otps = new OtpRepository(database.db);
    const sender = options.otpSender ?? defaultOtpSender(settings);
    // Sign-in and account deletion each get an instance with its own key, derived from the JWT
    // secret under the label 'otp-code-hash' or 'otp-code-hash:account-deletion'. Changing a label
    // or the secret changes the key, and codes already sent would no longer match.
    const codesFor = (purpose: OtpPurpose) =>
      new OneTimeCodes({
        otps,
        sender,
        clock,
        purpose,
        // The sign-in key is the one codes were always hashed with, so codes in flight still pass.
        hashKey: createHmac('sha256', secret)
          .update(purpose === 'sign-in' ? 'otp-code-hash' : `otp-code-hash:${purpose}`)
          .digest(),
        echoOtp: settings.otpEcho,
        maxSendsPerHour: settings.otpHourlyLimit,
      });
    const auth = new AuthService({ codes: codesFor('sign-in'), users, tokens, clock });
    const accounts = new AccountService({
      users,
      codes: codesFor('account-deletion'),
      photos,
      log: app.log,
    });
    const documentRepository = new DocumentRepository(database);
    const documents = new DocumentService({
      documents: documentRepository,
      pages: pageReads,
      categories,
      photos,
      links: photoLinks,
      clock,
    });
    const feeds = new CalendarFeedService({ users, documents: documentRepository, categories });
    // Needs the document service as its `rules` besides the repository, so it is built after both.
    const transfers = new TransferService({
      documents: documentRepository,
      rules: documents,
      categories,
      photos,
      clock,
      limits: IMPORT_LIMITS,
    });

    app.setErrorHandler(handleError);
    app.addSchema(DocumentSchema);
    app.addSchema(ListedDocumentSchema);
    // Has to come before the routes: the plugin collects them as they are registered, and an
    // earlier one would be absent from the API document.
    await app.register(swagger, {
      openapi: {
        info: { title: 'Kelvora API', version: '1.0.0' },
        components: {
          securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        },
      },
    });
    registerSecurityHeaders(app);
    await registerMultipart(app);
    // Before the static files: its hook must see every reply.
    await registerCompression(app);

    if (settings.webDir) {
      // Checked before the static files are registered, so a wrong folder shows at the start and
      // not at the first page request.
      await assertWebApp(settings.webDir);
      await registerWebApp(app, settings.webDir);
    }
    await app.register(photoRoutes, {
      photos,
      links: photoLinks,
      references: photoReferences,
      tokens,
    });

    await app.register(healthRoutes, { db: database.db });
    await app.register(authRoutes, { auth, tokens, limits });
    await app.register(accountRoutes, { accounts, tokens, limits });
    await app.register(categoryRoutes, { categories, tokens });
    await app.register(documentRoutes, {
      documents,
      tokens,
      pageCacheSize: settings.pageCacheSize,
      uploads,
    });
    await app.register(extractRoutes, {
      tokens,
      extractor: options.extractor,
      intake: extractions,
      limits,
    });
    await app.register(calendarRoutes, { feeds, tokens });
    await app.register(transferRoutes, {
      transfers,
      tokens,
      workDirectory: path.join(settings.dataDir, 'imports-incoming'),
      maxImportBytes: MAX_IMPORT_BYTES,
    });
    const reminders = await startReminderDelivery({
      settings,
      database,
      databaseConfig,
      secret,
      clock,
      log: app.log,
    });
    // preClose hooks run before onClose hooks, so reminder delivery is told to stop while the
    // database is still open.
    app.addHook('preClose', () => reminders.stop());
    // Must happen before `ready()`, since Fastify refuses new decorators on a started instance.
    app.decorate('reminderScheduler', reminders.scheduler);
    await app.register(reminderRoutes, { delivery: reminders.delivery, tokens });
    // The document is generated inside the handler, when the routes are all known; `hide` keeps
    // this route out of it.
    app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());

    const webDir = settings.webDir;
    // Other methods get the JSON 404 even with a web folder, so a mistyped POST is not answered
    // with a page.
    app.setNotFoundHandler((request, reply) => {
      if (webDir && (request.method === 'GET' || request.method === 'HEAD')) {
        const pathname = request.url.split('?', 1)[0] ?? '';
        // The name must be followed by a slash or the end: /api and /api/unknown are held back
        // from the page, whereas /apiary still gets it.
        if (!/^\/(api|uploads)(\/|$)/.test(pathname)) {
          // The web app routes itself (/login, /document-detail?id=3, …).
          return reply.sendFile('index.html', webDir);
        }
      }
      return reply.status(404).send({ message: 'Not found' });
    });
    // Finishes loading the plugins, so their errors end up in this `catch` and not in the caller's
    // `listen`.
    await app.ready();
  } catch (error) {
    // Runs the hooks registered so far: if the web folder check fails, for example, the database
    // is closed and both timers are cleared. The caller then receives the original error.
    await app.close();
    throw error;
  }
  return app;
}

/**
 * A missing folder and a missing file end in the same SettingsError, because any failure of
 * `access` is translated.
 */
async function assertWebApp(webDir: string): Promise<void> {
  try {
    await access(path.join(webDir, 'index.html'));
  } catch {
    throw new SettingsError(`WEB_DIR ${webDir} holds no index.html: build the web app first`);
  }
}

/**
 * Used only when the caller passes no sender of its own; the webhook takes precedence over the
 * console once its URL is set.
 */
function defaultOtpSender(settings: Settings): OtpSender {
  return settings.otpWebhookUrl
    ? new WebhookOtpSender(settings.otpWebhookUrl)
    : new ConsoleOtpSender();
}
