import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  loadSettings,
  resolveJwtSecret,
  resolvePhotoUrlSecret,
  resolveVapidKeys,
  SettingsError,
} from './settings';

describe('loadSettings', () => {
  test('has safe defaults', () => {
    const settings = loadSettings({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.dataDir, path.resolve('data'));
    assert.equal(settings.databaseUrl, undefined);
    assert.equal(settings.jwtSecret, undefined);
    assert.equal(settings.otpEcho, false);
    assert.equal(settings.webDir, undefined);
    assert.equal(settings.ocrTimeoutMs, 20_000);
    assert.equal(settings.dateOrder, 'DMY');
    assert.equal(settings.logLevel, 'info');
    assert.equal(settings.pageCacheSize, 1000);
    assert.ok(settings.ocrWorkers >= 1 && settings.ocrWorkers <= 4);
    assert.equal(settings.ocrAtStart, false);
    assert.equal(settings.slowRequestMs, 1000);
    assert.ok(settings.workers >= 1 && settings.workers <= 8);
    assert.deepEqual(settings.photoStore, { kind: 'folder' });
    // Reminders: no e-mail without an SMTP server, a generated push key pair, a pass a minute.
    assert.equal(settings.smtpUrl, undefined);
    assert.equal(settings.mailFrom, 'Kelvora <reminders@localhost>');
    assert.equal(settings.publicUrl, undefined);
    assert.equal(settings.vapidKeys, undefined);
    assert.equal(settings.vapidSubject, 'mailto:admin@localhost');
    assert.equal(settings.reminderIntervalMs, 60_000);
    assert.equal(settings.reminderLeaseMs, 120_000);
    assert.equal(settings.reminderSendConcurrency, 8);
    assert.equal(settings.pushAllowHttp, false);
    assert.equal(settings.testClockFile, undefined);
  });

  test('reads every variable', () => {
    const settings = loadSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/srv/kelvora',
      DATABASE_URL: 'postgres://app@db/kelvora',
      JWT_SECRET: 'x'.repeat(32),
      PHOTO_URL_SECRET: 'p'.repeat(32),
      PHOTO_URL_LIFETIME_SECONDS: '3600',
      OTP_ECHO: 'true',
      OTP_WEBHOOK_URL: 'https://sms.example/send',
      OTP_HOURLY_LIMIT: '3',
      WEB_DIR: '/srv/web',
      OCR_WORKERS: '2',
      OCR_TIMEOUT_MS: '5000',
      DATE_ORDER: 'mdy',
      LOG_LEVEL: 'warn',
      PAGE_CACHE_SIZE: '0',
      OCR_AT_START: 'yes',
      SLOW_REQUEST_MS: '250',
      WORKERS: '3',
      TRUST_PROXY: 'yes',
      HEADERS_TIMEOUT_MS: '5000',
      REQUEST_TIMEOUT_MS: '60000',
      IDLE_TIMEOUT_MS: '15000',
      MAX_CONNECTIONS_PER_CLIENT: '64',
      SIGNIN_LIMIT_PER_ADDRESS: '7',
      VERIFY_LIMIT_PER_NUMBER: '8',
      AUTOFILL_LIMIT_PER_USER: '9',
      API_LIMIT_PER_TOKEN: '100',
      UPLOAD_CONCURRENCY: '2',
      UPLOAD_QUEUE_LIMIT: '10',
      EXTRACT_QUEUE_LIMIT: '3',
      SMTP_URL: 'smtps://mailer:secret@mail.example:465',
      MAIL_FROM: 'Reminders <r@kelvora.example>',
      PUBLIC_URL: 'https://kelvora.example',
      VAPID_PUBLIC_KEY: 'public-key',
      VAPID_PRIVATE_KEY: 'private-key',
      VAPID_SUBJECT: 'https://kelvora.example/contact',
      REMINDER_INTERVAL_MS: '0',
      REMINDER_LEASE_MS: '30000',
      REMINDER_SEND_CONCURRENCY: '4',
      PUSH_ALLOW_HTTP: '1',
      TEST_CLOCK_FILE: '/tmp/clock',
      PHOTO_STORE: 'S3',
      S3_BUCKET: 'photos',
      S3_ENDPOINT: 'https://objects.example',
      S3_REGION: 'eu-central-1',
      S3_PREFIX: 'kelvora',
      S3_FORCE_PATH_STYLE: 'no',
      AWS_ACCESS_KEY_ID: 'key-id',
      AWS_SECRET_ACCESS_KEY: 'key-secret',
    });
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/kelvora',
      databaseUrl: 'postgres://app@db/kelvora',
      jwtSecret: 'x'.repeat(32),
      photoUrlSecret: 'p'.repeat(32),
      photoUrlLifetimeSeconds: 3600,
      otpEcho: true,
      otpWebhookUrl: 'https://sms.example/send',
      otpHourlyLimit: 3,
      webDir: '/srv/web',
      ocrWorkers: 2,
      ocrTimeoutMs: 5000,
      dateOrder: 'MDY',
      logLevel: 'warn',
      pageCacheSize: 0,
      ocrAtStart: true,
      slowRequestMs: 250,
      workers: 3,
      trustProxy: true,
      headersTimeoutMs: 5000,
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 15_000,
      maxConnectionsPerClient: 64,
      signInLimitPerAddress: 7,
      verifyLimitPerNumber: 8,
      autofillLimitPerUser: 9,
      apiLimitPerToken: 100,
      uploadConcurrency: 2,
      uploadQueueLimit: 10,
      extractQueueLimit: 3,
      smtpUrl: 'smtps://mailer:secret@mail.example:465',
      mailFrom: 'Reminders <r@kelvora.example>',
      publicUrl: 'https://kelvora.example',
      vapidKeys: { publicKey: 'public-key', privateKey: 'private-key' },
      vapidSubject: 'https://kelvora.example/contact',
      reminderIntervalMs: 0,
      reminderLeaseMs: 30_000,
      reminderSendConcurrency: 4,
      pushAllowHttp: true,
      testClockFile: '/tmp/clock',
      photoStore: {
        kind: 's3',
        bucket: 'photos',
        endpoint: 'https://objects.example',
        region: 'eu-central-1',
        prefix: 'kelvora/',
        forcePathStyle: false,
        credentials: {
          accessKeyId: 'key-id',
          secretAccessKey: 'key-secret',
          sessionToken: undefined,
        },
      },
    });
  });

  test('an S3 store with an endpoint puts the bucket in the path and takes the SDK credentials', () => {
    const settings = loadSettings({
      PHOTO_STORE: 's3',
      S3_BUCKET: 'photos',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      AWS_REGION: 'eu-west-1',
    });
    assert.deepEqual(settings.photoStore, {
      kind: 's3',
      bucket: 'photos',
      endpoint: 'http://127.0.0.1:9000',
      region: 'eu-west-1',
      prefix: '',
      forcePathStyle: true,
      credentials: undefined,
    });
  });

  for (const [name, value] of [
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['JWT_SECRET', 'too-short'],
    ['PHOTO_URL_SECRET', 'too-short'],
    ['PHOTO_URL_LIFETIME_SECONDS', '0'],
    ['DATABASE_URL', 'mysql://db/x'],
    ['OTP_ECHO', 'sometimes'],
    ['OTP_WEBHOOK_URL', 'ftp://sms.example'],
    ['OCR_WORKERS', '0'],
    ['DATE_ORDER', 'YMD'],
    ['LOG_LEVEL', 'loud'],
    ['WORKERS', '0'],
    ['SMTP_URL', 'http://mail.example'],
    ['VAPID_PUBLIC_KEY', 'only-one-half'],
    ['VAPID_PRIVATE_KEY', 'only-one-half'],
    ['PUBLIC_URL', 'kelvora.example'],
    ['REMINDER_INTERVAL_MS', '3600001'],
    ['REMINDER_LEASE_MS', '50'],
    ['REMINDER_SEND_CONCURRENCY', '0'],
    ['PUSH_ALLOW_HTTP', 'maybe'],
    ['VAPID_SUBJECT', 'admin@localhost'],
    ['PHOTO_STORE', 'ftp'],
  ] as const) {
    test(`refuses ${name}=${value}`, () => {
      assert.throws(() => loadSettings({ [name]: value }), SettingsError);
    });
  }

  for (const [label, env] of [
    ['an S3 store without a bucket', { PHOTO_STORE: 's3' }],
    [
      'half of the S3 credentials',
      { PHOTO_STORE: 's3', S3_BUCKET: 'photos', AWS_ACCESS_KEY_ID: 'key-id' },
    ],
    ['an S3 endpoint that is no URL', { PHOTO_STORE: 's3', S3_BUCKET: 'p', S3_ENDPOINT: 'x' }],
    ['a test clock in production', { TEST_CLOCK_FILE: '/tmp/clock', NODE_ENV: 'production' }],
  ] as const) {
    test(`refuses ${label}`, () => {
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }
});

describe('resolveJwtSecret and resolvePhotoUrlSecret', () => {
  for (const [resolve, fileName] of [
    [resolveJwtSecret, 'jwt_secret'],
    [resolvePhotoUrlSecret, 'photo_url_secret'],
  ] as const) {
    test(`generate ${fileName} once, readable only by the owner`, async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-settings-'));
      try {
        const settings = loadSettings({ DATA_DIR: dataDir });
        const first = await resolve(settings);
        const second = await resolve(settings);
        assert.ok(first.length >= 32);
        assert.deepEqual(second, first);
        const file = path.join(dataDir, fileName);
        assert.equal((await stat(file)).mode & 0o777, 0o600);
        assert.equal(new TextDecoder().decode(first), (await readFile(file, 'utf8')).trim());
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }

  test('starts that race on a fresh data folder all read the one file that won', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-settings-'));
    try {
      const settings = loadSettings({ DATA_DIR: dataDir });
      let generated = 0;
      const keys = () => ({
        publicKey: `public-${++generated}`,
        privateKey: `private-${generated}`,
      });
      const starts = Array.from({ length: 16 }, async () => ({
        jwt: Buffer.from(await resolveJwtSecret(settings)).toString(),
        photo: Buffer.from(await resolvePhotoUrlSecret(settings)).toString(),
        vapid: JSON.stringify(await resolveVapidKeys(settings, keys)),
      }));
      const seen = await Promise.all(starts);
      assert.equal(new Set(seen.map((start) => JSON.stringify(start))).size, 1);
      assert.deepEqual((await readdir(dataDir)).sort(), [
        'jwt_secret',
        'photo_url_secret',
        'vapid_keys.json',
      ]);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('the two generated secrets differ', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-settings-'));
    try {
      const settings = loadSettings({ DATA_DIR: dataDir });
      assert.notDeepEqual(await resolvePhotoUrlSecret(settings), await resolveJwtSecret(settings));
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('prefers the configured secret', async () => {
    // A configured secret is returned before the data folder is touched, so no temporary folder is
    // needed.
    const secret = await resolveJwtSecret(loadSettings({ JWT_SECRET: 'k'.repeat(40) }));
    assert.equal(new TextDecoder().decode(secret), 'k'.repeat(40));
  });
});
