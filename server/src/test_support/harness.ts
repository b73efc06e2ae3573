import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../app';
import type { Clock } from '../clock';
import type { DatabaseConfig } from '../db/database';
import type { DocumentExtractor, ExtractionResult } from '../extraction/document_extractor';
import type { DocumentJson } from '@kelvora/api-types';
import { OtpDeliveryError, type OtpPurpose, type OtpSender } from '../services/otp_sender';
import { loadSettings, type Settings } from '../settings';
import { createPostgresDatabase } from './server_process';

type DatabaseKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server, as `npm test` makes sure. */
export const DATABASE_KINDS: readonly DatabaseKind[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/**
 * Time stands still until advance is called. The default start is 15 January 2026, 09:00 UTC
 * (months count from 0), a whole second, so rounding to seconds loses nothing.
 */
export class FakeClock implements Clock {
  constructor(private current = Date.UTC(2026, 0, 15, 9, 0, 0)) {}

  now(): number {
    return this.current;
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

class RecordingOtpSender implements OtpSender {
  readonly sent: { mobileNumber: string; otp: string; purpose: OtpPurpose }[] = [];
  /** While set, deliveries fail as an unreachable SMS gateway would. */
  failing = false;

  send(mobileNumber: string, otp: string, purpose: OtpPurpose): Promise<void> {
    if (this.failing) return Promise.reject(new OtpDeliveryError('gateway down'));
    this.sent.push({ mobileNumber, otp, purpose });
    return Promise.resolve();
  }

  lastFor(mobileNumber: string): string {
    // The search runs from the end, so after a resend the newest code is found.
    const found = this.sent.findLast((entry) => entry.mobileNumber === mobileNumber);
    if (!found) throw new Error(`No OTP was sent to ${mobileNumber}`);
    return found.otp;
  }
}

/** Answers with a queued outcome and records what it was given. */
export class FakeExtractor implements DocumentExtractor {
  readonly calls: Buffer[][] = [];
  outcome: () => Promise<ExtractionResult> = () => Promise.resolve({});

  extract(images: Buffer[]): Promise<ExtractionResult> {
    this.calls.push(images);
    return this.outcome();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

export interface TestDatabase {
  readonly config: DatabaseConfig;
  /**
   * Call this once the app has closed its connections.
   */
  drop(): Promise<void>;
}

/**
 * A fresh database: an SQLite file in the folder, or a PostgreSQL database of its own, dropped
 * afterwards. Not a schema beside other tests' schemas: the migrator's catalog read checks every
 * schema of the database and fails when another test process drops one at that moment.
 */
export async function createTestDatabase(kind: DatabaseKind, dir: string): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    return { config: { kind: 'sqlite', file: path.join(dir, 'test.db') }, drop: async () => {} };
  }
  const database = await createPostgresDatabase();
  return { config: { kind: 'postgres', url: database.url, poolSize: 4 }, drop: database.drop };
}

export const TEST_JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256!';

function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dataDir,
    jwtSecret: TEST_JWT_SECRET,
    // Passes run when a test asks for one.
    reminderIntervalMs: 0,
    // Tests sign many users in from one address; those about the limits set their own.
    signInLimitPerAddress: 1_000_000,
    verifyLimitPerNumber: 1_000_000,
    autofillLimitPerUser: 1_000_000,
    apiLimitPerToken: 1_000_000,
    ...overrides,
  };
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly clock: FakeClock;
  readonly sender: RecordingOtpSender;
  readonly database: TestDatabase;
  close(): Promise<void>;
}

interface TestServerOptions {
  readonly kind?: DatabaseKind;
  readonly settings?: Partial<Settings>;
  readonly extractor?: DocumentExtractor;
  readonly clock?: FakeClock;
  /** Off unless given. */
  readonly logger?: FastifyServerOptions['logger'];
}

/** The real app on 127.0.0.1 with a free port, a fresh data folder and a fresh database. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-server-test-'));
  const database = await createTestDatabase(options.kind ?? 'sqlite', dataDir);
  const clock = options.clock ?? new FakeClock();
  const sender = new RecordingOtpSender();
  const app = await buildApp({
    settings: testSettings(dataDir, options.settings),
    database: database.config,
    clock,
    otpSender: sender,
    extractor: options.extractor,
    logger: options.logger ?? false,
  }).catch(async (error: unknown) => {
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    baseUrl,
    dataDir,
    clock,
    sender,
    database,
    async close() {
      await app.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  readonly token: string;
  readonly userId: number;
}

/**
 * Without a token, spreading undefined adds nothing and the request goes out with no Authorization
 * header.
 */
export async function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Runs the whole two-step sign-in over HTTP. The code is taken from the recording sender and not
 * from the reply, so it works with OTP echo turned off.
 */
export async function signIn(server: TestServer, mobileNumber: string): Promise<Session> {
  const sent = await postJson(`${server.baseUrl}/api/auth/send-otp`, { mobileNumber });
  if (!sent.ok) throw new Error(`send-otp failed: ${sent.status} ${await sent.text()}`);
  const verified = await postJson(`${server.baseUrl}/api/auth/verify-otp`, {
    mobileNumber,
    otp: server.sender.lastFor(mobileNumber),
  });
  if (!verified.ok) throw new Error(`verify-otp failed: ${verified.status}`);
  const body = (await verified.json()) as { id: number; accessToken: string };
  return { token: body.accessToken, userId: body.id };
}

/** Deletes the signed-in account with a fresh code sent to its number; the reply of the delete. */
export async function deleteAccount(
  server: TestServer,
  token: string,
  mobileNumber: string,
): Promise<Response> {
  const sent = await postJson(`${server.baseUrl}/api/auth/account/code`, {}, token);
  if (!sent.ok) throw new Error(`account code failed: ${sent.status} ${await sent.text()}`);
  return fetch(`${server.baseUrl}/api/auth/account`, {
    method: 'DELETE',
    headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
    body: JSON.stringify({ otp: server.sender.lastFor(mobileNumber) }),
  });
}

/**
 * Sets no content type, because for a form body fetch must write that header itself, including the
 * multipart boundary.
 */
export function authHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The stored photo name that a photo link of a reply names. */
export function photoNameOf(url: string): string {
  return path.basename(new URL(url, 'http://photo.test').pathname);
}

type PhotoFormat = 'jpeg' | 'png' | 'webp';

/** A small real photo of the given format. */
export async function samplePhoto(
  format: PhotoFormat = 'jpeg',
  width = 64,
  height = 48,
): Promise<Buffer> {
  // Encodes a plain coloured rectangle, so the bytes really decode, unlike a bare signature.
  return sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } },
  })
    .toFormat(format)
    .toBuffer();
}

/**
 * Name and type are free of the content, so a test can send a PNG labelled as JPEG.
 */
export interface FilePart {
  readonly data: Buffer;
  readonly filename?: string;
  readonly type?: string;
  readonly field?: string;
}

/**
 * The dates agree with each other: 24 months from 2025-03-05 end on 2027-03-05.
 */
export const VALID_FIELDS: Readonly<Record<string, string>> = {
  name: 'Television',
  categoryId: '2',
  purchaseDate: '2025-03-05',
  warrantyMonths: '24',
  brandName: 'Acme',
  expiryDate: '2027-03-05',
  notes: 'Serial 123',
};

export function photoForm(fields: Record<string, string>, files: readonly FilePart[]): FormData {
  const form = new FormData();
  // FormData keeps insertion order, so the text fields precede the files in the request body.
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) {
    form.append(
      file.field ?? 'file',
      new Blob([file.data], { type: file.type ?? 'image/jpeg' }),
      file.filename ?? 'photo.jpg',
    );
  }
  return form;
}

/**
 * Leaving out the files sends one sample JPEG, whereas an empty array sends none.
 */
export async function createDocument(
  server: TestServer,
  token: string,
  fields: Record<string, string> = VALID_FIELDS,
  files?: readonly FilePart[],
): Promise<DocumentJson> {
  const response = await fetch(`${server.baseUrl}/api/documents`, {
    method: 'POST',
    headers: authHeaders(token),
    body: photoForm(fields, files ?? [{ data: await samplePhoto() }]),
  });
  // Any status other than 201 throws with the response text, so a failed setup is reported here
  // and not in a later assertion.
  if (response.status !== 201) {
    throw new Error(`create failed: ${response.status} ${await response.text()}`);
  }
  return (await response.json()) as DocumentJson;
}

/** Polls until the condition holds; fails after the timeout. */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
