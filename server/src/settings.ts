import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

export type DateOrder = 'DMY' | 'MDY';

/** Where photos live: the data folder, or an S3-compatible bucket that every process reaches. */
export type PhotoStoreSettings =
  | { readonly kind: 'folder' }
  | {
      readonly kind: 's3';
      readonly bucket: string;
      /** Unset means AWS itself; set it for any other S3-compatible service. */
      readonly endpoint?: string;
      readonly region: string;
      /** Put before every key, to share a bucket with other data. */
      readonly prefix: string;
      /** Bucket in the path rather than the host name, as most self-hosted services want. */
      readonly forcePathStyle: boolean;
      /** Unset means the SDK's own chain (instance role, shared config files). */
      readonly credentials?: {
        readonly accessKeyId: string;
        readonly secretAccessKey: string;
        readonly sessionToken?: string;
      };
    };

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** A postgres:// URL; unset means an SQLite file in the data folder. */
  readonly databaseUrl?: string;
  /** Unset means a secret generated once and kept in the data folder. */
  readonly jwtSecret?: string;
  /** Signs photo links; unset means a secret generated once and kept in the data folder. */
  readonly photoUrlSecret?: string;
  /** How long a photo link handed out in a reply stays valid, at most. */
  readonly photoUrlLifetimeSeconds: number;
  /** Puts the code into the send/resend replies; for local use and browser tests only. */
  readonly otpEcho: boolean;
  readonly otpWebhookUrl?: string;
  readonly otpHourlyLimit: number;
  readonly webDir?: string;
  readonly photoStore: PhotoStoreSettings;
  readonly ocrWorkers: number;
  /** Starts the OCR workers with the server instead of on the first photo read. */
  readonly ocrAtStart: boolean;
  readonly ocrTimeoutMs: number;
  readonly dateOrder: DateOrder;
  readonly logLevel: LogLevel;
  /** Requests at least this slow are logged even when request logs are off (below debug). */
  readonly slowRequestMs: number;
  /** Serialised document pages kept per process; 0 turns the cache off. */
  readonly pageCacheSize: number;
  /** Server processes sharing the port; each holds its own page cache and OCR workers. */
  readonly workers: number;
  /** Reads X-Forwarded-For/-Proto from a reverse proxy in front (client address, HTTPS). */
  readonly trustProxy: boolean;
  readonly headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this. */
  readonly requestTimeoutMs: number;
  /** A socket silent for this long is closed. */
  readonly idleTimeoutMs: number;
  readonly maxConnectionsPerClient: number;
  /** Sign-in requests (send, resend, verify) per client address and hour. */
  readonly signInLimitPerAddress: number;
  /** Code guesses per mobile number and hour, over all of its codes. */
  readonly verifyLimitPerNumber: number;
  readonly autofillLimitPerUser: number;
  /** Requests per signed-in user and minute. */
  readonly apiLimitPerToken: number;
  /** Uploads whose photos are decoded at once, and how many may be in the server at all. */
  readonly uploadConcurrency: number;
  readonly uploadQueueLimit: number;
  /** Auto-fill requests in the server at once (their OCR runs on the workers). */
  readonly extractQueueLimit: number;
  /** smtp:// or smtps://; unset turns e-mail reminders off. */
  readonly smtpUrl?: string;
  readonly mailFrom: string;
  /** Where users open the app, for links in e-mails; unset means this server's own address. */
  readonly publicUrl?: string;
  /** Unset means a key pair generated once and kept in the data folder. */
  readonly vapidKeys?: { readonly publicKey: string; readonly privateKey: string };
  readonly vapidSubject: string;
  /** Pause between scheduler passes; 0 turns server-sent reminders off in this process. */
  readonly reminderIntervalMs: number;
  /** A claimed send not done after this long is taken over by another pass. */
  readonly reminderLeaseMs: number;
  readonly reminderSendConcurrency: number;
  /** Accepts http:// push endpoints; only for a push service on the same machine. */
  readonly pushAllowHttp: boolean;
  /** A file whose milliseconds are added to the server's clock; for browser tests only. */
  readonly testClockFile?: string;
}

/**
 * The list serves both as the runtime check and as the source of the type, so a level added here
 * is accepted in both places.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const MIN_SECRET_BYTES = 32;
const SECRET_FILE = 'jwt_secret';
const PHOTO_URL_SECRET_FILE = 'photo_url_secret';

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const jwtSecret = secretSetting(env, 'JWT_SECRET');
  const databaseUrl = blankToUndefined(env.DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return {
    host: blankToUndefined(env.HOST) ?? '127.0.0.1',
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(blankToUndefined(env.DATA_DIR) ?? './data'),
    databaseUrl,
    jwtSecret,
    photoUrlSecret: secretSetting(env, 'PHOTO_URL_SECRET'),
    photoUrlLifetimeSeconds: integerSetting(env, 'PHOTO_URL_LIFETIME_SECONDS', 21_600, 60, 604_800),
    otpEcho: booleanSetting(env, 'OTP_ECHO'),
    otpWebhookUrl: urlSetting(env, 'OTP_WEBHOOK_URL'),
    otpHourlyLimit: integerSetting(env, 'OTP_HOURLY_LIMIT', 10, 1, 1000),
    webDir: optionalPath(env.WEB_DIR),
    photoStore: photoStoreSetting(env),
    ocrWorkers: integerSetting(env, 'OCR_WORKERS', Math.min(4, availableParallelism()), 1, 64),
    ocrAtStart: booleanSetting(env, 'OCR_AT_START'),
    ocrTimeoutMs: integerSetting(env, 'OCR_TIMEOUT_MS', 20_000, 1000, 600_000),
    dateOrder: dateOrderSetting(env),
    logLevel: logLevelSetting(env),
    slowRequestMs: integerSetting(env, 'SLOW_REQUEST_MS', 1000, 1, 600_000),
    pageCacheSize: integerSetting(env, 'PAGE_CACHE_SIZE', 1000, 0, 100_000),
    workers: integerSetting(env, 'WORKERS', defaultWorkers(), 1, 64),
    trustProxy: booleanSetting(env, 'TRUST_PROXY'),
    headersTimeoutMs: integerSetting(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    requestTimeoutMs: integerSetting(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000),
    idleTimeoutMs: integerSetting(env, 'IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
    maxConnectionsPerClient: integerSetting(env, 'MAX_CONNECTIONS_PER_CLIENT', 256, 1, 100_000),
    signInLimitPerAddress: integerSetting(env, 'SIGNIN_LIMIT_PER_ADDRESS', 60, 1, 1e9),
    verifyLimitPerNumber: integerSetting(env, 'VERIFY_LIMIT_PER_NUMBER', 30, 1, 1e9),
    autofillLimitPerUser: integerSetting(env, 'AUTOFILL_LIMIT_PER_USER', 60, 1, 1e9),
    apiLimitPerToken: integerSetting(env, 'API_LIMIT_PER_TOKEN', 600, 1, 1e9),
    uploadConcurrency: integerSetting(env, 'UPLOAD_CONCURRENCY', 4, 1, 64),
    uploadQueueLimit: integerSetting(env, 'UPLOAD_QUEUE_LIMIT', 64, 1, 10_000),
    extractQueueLimit: integerSetting(env, 'EXTRACT_QUEUE_LIMIT', 16, 1, 10_000),
    smtpUrl: smtpUrlSetting(env),
    mailFrom: blankToUndefined(env.MAIL_FROM) ?? 'Kelvora <reminders@localhost>',
    publicUrl: urlSetting(env, 'PUBLIC_URL'),
    vapidKeys: vapidKeysSetting(env),
    vapidSubject: vapidSubjectSetting(env),
    reminderIntervalMs: integerSetting(env, 'REMINDER_INTERVAL_MS', 60_000, 0, 3_600_000),
    reminderLeaseMs: integerSetting(env, 'REMINDER_LEASE_MS', 120_000, 100, 3_600_000),
    reminderSendConcurrency: integerSetting(env, 'REMINDER_SEND_CONCURRENCY', 8, 1, 256),
    pushAllowHttp: booleanSetting(env, 'PUSH_ALLOW_HTTP'),
    testClockFile: testClockFileSetting(env),
  };
}

/**
 * One per core, up to 4: four already scale the page reads past 3×, while each further process
 * adds its own OCR workers, memory and PostgreSQL connections (8 × a pool of 10 plus the reminder
 * threads would pass a stock server's 100).
 */
function defaultWorkers(): number {
  return Math.min(4, availableParallelism());
}

/** The token signing secret: the configured one, or one generated on first start (mode 0600). */
export function resolveJwtSecret(settings: Settings): Promise<Uint8Array> {
  return resolveSecret(settings, settings.jwtSecret, SECRET_FILE);
}

/** The photo link signing secret, found the same way; processes that share it share links. */
export function resolvePhotoUrlSecret(settings: Settings): Promise<Uint8Array> {
  return resolveSecret(settings, settings.photoUrlSecret, PHOTO_URL_SECRET_FILE);
}

async function resolveSecret(
  settings: Settings,
  configured: string | undefined,
  fileName: string,
): Promise<Uint8Array> {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  const file = path.join(settings.dataDir, fileName);
  const stored = (await readOrCreate(file, () => randomBytes(32).toString('base64url'))).trim();
  if (Buffer.byteLength(stored) < MIN_SECRET_BYTES) {
    throw new SettingsError(`${file} holds a secret shorter than ${MIN_SECRET_BYTES} bytes`);
  }
  return new TextEncoder().encode(stored);
}

const VAPID_FILE = 'vapid_keys.json';

/** The push key pair: the configured one, or one generated on first start (mode 0600). */
export async function resolveVapidKeys(
  settings: Settings,
  generate: () => { publicKey: string; privateKey: string },
): Promise<{ publicKey: string; privateKey: string }> {
  if (settings.vapidKeys !== undefined) return { ...settings.vapidKeys };
  const file = path.join(settings.dataDir, VAPID_FILE);
  const stored = JSON.parse(await readOrCreate(file, () => JSON.stringify(generate()))) as Record<
    string,
    unknown
  >;
  if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') {
    throw new SettingsError(`${file} holds no push key pair`);
  }
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}

/**
 * Reads a generated file, creating it on first start. The content is written to a private
 * temporary file and then hard-linked into place, so processes starting together on a fresh
 * data folder all read the one complete file that won, never a half-written one.
 */
async function readOrCreate(file: string, make: () => string): Promise<string> {
  await mkdir(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(draft, make(), { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
  return readFile(file, 'utf8');
}

function secretSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const secret = blankToUndefined(env[name]);
  if (secret !== undefined && Buffer.byteLength(secret) < MIN_SECRET_BYTES) {
    throw new SettingsError(`${name} must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  return secret;
}

/**
 * The string "0" is not empty, so it survives and zero remains a usable setting.
 */
function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function optionalPath(value: string | undefined): string | undefined {
  const given = blankToUndefined(value);
  return given === undefined ? undefined : path.resolve(given);
}

/**
 * The range applies to given text only; the fallback is returned unchecked, so callers must pass
 * one that fits.
 */
function integerSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = blankToUndefined(env[name]);
  if (text === undefined) return fallback;
  // The digit test comes first because Number alone would also accept "1e3", "0x10" or "-1". "80a"
  // becomes NaN and fails the check below.
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function booleanSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = blankToUndefined(env[name])?.toLowerCase();
  if (text === undefined || ['0', 'false', 'no', 'off'].includes(text)) return false;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  // Unknown text is an error, so a misspelt "ture" doesn't quietly count as false.
  throw new SettingsError(`${name} must be one of 1, true, yes, on, 0, false, no, off`);
}

function urlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = blankToUndefined(env[name]);
  if (text === undefined) return undefined;
  // canParse has to come first, since the URL constructor throws a TypeError on malformed text and
  // not a SettingsError.
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol)) {
    throw new SettingsError(`${name} must be an http:// or https:// URL`);
  }
  return text;
}

function smtpUrlSetting(env: NodeJS.ProcessEnv): string | undefined {
  const text = blankToUndefined(env.SMTP_URL);
  if (text === undefined) return undefined;
  if (!URL.canParse(text) || !/^smtps?:$/.test(new URL(text).protocol)) {
    throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// URL');
  }
  return text;
}

function photoStoreSetting(env: NodeJS.ProcessEnv): PhotoStoreSettings {
  const kind = blankToUndefined(env.PHOTO_STORE)?.toLowerCase() ?? 'folder';
  if (kind === 'folder') return { kind };
  if (kind !== 's3') throw new SettingsError('PHOTO_STORE must be folder or s3');
  const bucket = blankToUndefined(env.S3_BUCKET);
  if (bucket === undefined) throw new SettingsError('S3_BUCKET must be set when PHOTO_STORE is s3');
  const endpoint = urlSetting(env, 'S3_ENDPOINT');
  const accessKeyId = blankToUndefined(env.AWS_ACCESS_KEY_ID);
  const secretAccessKey = blankToUndefined(env.AWS_SECRET_ACCESS_KEY);
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new SettingsError('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY must be set together');
  }
  const prefix = blankToUndefined(env.S3_PREFIX) ?? '';
  return {
    kind,
    bucket,
    endpoint,
    region: blankToUndefined(env.S3_REGION) ?? blankToUndefined(env.AWS_REGION) ?? 'us-east-1',
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
    forcePathStyle:
      blankToUndefined(env.S3_FORCE_PATH_STYLE) === undefined
        ? endpoint !== undefined
        : booleanSetting(env, 'S3_FORCE_PATH_STYLE'),
    credentials:
      accessKeyId === undefined || secretAccessKey === undefined
        ? undefined
        : {
            accessKeyId,
            secretAccessKey,
            sessionToken: blankToUndefined(env.AWS_SESSION_TOKEN),
          },
  };
}

function vapidKeysSetting(env: NodeJS.ProcessEnv): Settings['vapidKeys'] {
  const publicKey = blankToUndefined(env.VAPID_PUBLIC_KEY);
  const privateKey = blankToUndefined(env.VAPID_PRIVATE_KEY);
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined) {
    throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  }
  return { publicKey, privateKey };
}

function vapidSubjectSetting(env: NodeJS.ProcessEnv): string {
  const text = blankToUndefined(env.VAPID_SUBJECT) ?? 'mailto:admin@localhost';
  if (!/^(mailto:|https:\/\/)/.test(text)) {
    throw new SettingsError('VAPID_SUBJECT must be a mailto: or https:// URL');
  }
  return text;
}

function testClockFileSetting(env: NodeJS.ProcessEnv): string | undefined {
  const file = optionalPath(env.TEST_CLOCK_FILE);
  if (file !== undefined && env.NODE_ENV === 'production') {
    throw new SettingsError('TEST_CLOCK_FILE cannot be set when NODE_ENV is production');
  }
  return file;
}

function dateOrderSetting(env: NodeJS.ProcessEnv): DateOrder {
  const text = blankToUndefined(env.DATE_ORDER)?.toUpperCase() ?? 'DMY';
  if (text !== 'DMY' && text !== 'MDY') throw new SettingsError('DATE_ORDER must be DMY or MDY');
  return text;
}

function logLevelSetting(env: NodeJS.ProcessEnv): LogLevel {
  const text = blankToUndefined(env.LOG_LEVEL)?.toLowerCase() ?? 'info';
  // Searching the list, instead of testing membership, gives a result already typed as a LogLevel.
  const level = LOG_LEVELS.find((candidate) => candidate === text);
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}
