/*
 * Checks which requests leave a log line and what it holds, by reading back the JSON lines the
 * logger writes. Two suites run a whole test server, one at info and one at debug, and the last
 * test builds a bare Fastify app to look at a route's own level. A stub extractor shared by the
 * module makes a request fail or run slowly on demand. The tests of a suite share one array of
 * lines, so what an earlier test logged stays there until it is cleared.
 */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import type { DocumentExtractor, ExtractionResult } from './extraction/document_extractor';
import { RequestLog, requestLoggerFactory } from './request_logging';
import {
  authHeaders,
  photoForm,
  samplePhoto,
  signIn,
  startTestServer,
} from './test_support/harness';

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  statusCode?: number;
  url?: string;
}

const SLOW_MS = 100;

/** Fails or takes long on demand: the two things that are logged at the default level. */
const extractor: DocumentExtractor & { outcome: () => Promise<ExtractionResult> } = {
  outcome: () => Promise.resolve({}),
  extract() {
    // Looked up at each call, so a test can swap `outcome` while the server runs.
    return this.outcome();
  },
  close: () => Promise.resolve(),
};

async function serverLoggingAt(level: string) {
  const lines: LogLine[] = [];
  const server = await startTestServer({
    extractor,
    settings: { slowRequestMs: SLOW_MS },
    logger: { level, stream: { write: (line: string) => lines.push(JSON.parse(line) as LogLine) } },
  });
  const token = (await signIn(server, '9123456780')).token;
  const extract = async () =>
    fetch(`${server.baseUrl}/api/documents/extract`, {
      method: 'POST',
      headers: authHeaders(token),
      body: photoForm({}, [{ data: await samplePhoto() }]),
    });
  // Drops the sign-in's lines. The array is emptied in place because the stream and the caller
  // hold the same one.
  lines.length = 0;
  return { server, lines, extract };
}

describe('request logs at the default level', () => {
  let context: Awaited<ReturnType<typeof serverLoggingAt>>;
  before(async () => {
    context = await serverLoggingAt('info');
  });
  after(() => context.server.close());

  test('a quick successful request writes nothing', async () => {
    for (let index = 0; index < 3; index++) {
      assert.equal((await fetch(`${context.server.baseUrl}/healthz`)).status, 200);
    }
    assert.deepEqual(context.lines, []);
  });

  test('a failure on our side and a slow request are logged once each with the request id', async () => {
    context.lines.length = 0;
    extractor.outcome = () => Promise.reject(new Error('worker crashed'));
    assert.equal((await context.extract()).status, 500);
    extractor.outcome = async () => {
      // 120 ms of waiting against a threshold of 100, so the answer is a 200 that still counts as
      // slow.
      await delay(SLOW_MS + 20);
      return {};
    };
    assert.equal((await context.extract()).status, 200);
    extractor.outcome = () => Promise.resolve({});

    // The thrown error has its own line besides the request's; it is set aside here and matched by
    // id below.
    const requestLines = context.lines.filter((line) => line.msg !== 'unexpected error');
    assert.deepEqual(
      requestLines.map(({ msg, statusCode, url }) => ({ msg, statusCode, url })),
      [
        { msg: 'request failed', statusCode: 500, url: '/api/documents/extract' },
        { msg: 'slow request', statusCode: 200, url: '/api/documents/extract' },
      ],
    );
    const failedId = requestLines[0]?.reqId;
    // The first half matters: a missing id would also differ from the second request's.
    assert.ok(failedId && failedId !== requestLines[1]?.reqId);
    assert.ok(
      context.lines.some((line) => line.msg === 'unexpected error' && line.reqId === failedId),
      'the error itself carries the same request id',
    );
  });
});

describe('request logs at debug', () => {
  let context: Awaited<ReturnType<typeof serverLoggingAt>>;
  before(async () => {
    context = await serverLoggingAt('debug');
  });
  after(() => context.server.close());

  test('every request is one line', async () => {
    for (let index = 0; index < 3; index++) await fetch(`${context.server.baseUrl}/healthz`);
    const completed = context.lines.filter((line) => line.url === '/healthz');
    assert.deepEqual(
      completed.map((line) => [line.msg, line.statusCode]),
      Array.from({ length: 3 }, () => ['request completed', 200]),
    );
    assert.equal(new Set(completed.map((line) => line.reqId)).size, 3);
  });

  test('a calendar feed secret stays out of the line', async () => {
    const secret = 'q'.repeat(43);
    await fetch(`${context.server.baseUrl}/api/calendar/${secret}.ics`);
    // Matching on the prefix finds the line whether or not the secret was taken out, so a leak
    // shows up as a wrong URL instead of no line.
    const logged = context.lines.filter((line) => line.url?.startsWith('/api/calendar/'));
    assert.deepEqual(
      logged.map((line) => line.url),
      ['/api/calendar/[redacted].ics'],
    );
  });
});

test("a route's own log level decides what its requests write", async () => {
  const lines: LogLine[] = [];
  const app = Fastify({
    logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    logController: new RequestLog(60_000, (url) => url),
    childLoggerFactory: requestLoggerFactory,
  });
  // The completion line is written at debug, below the app's info level, so this route logs
  // nothing; /chatty lowers the level for itself and gets its line. That works because the factory
  // makes the child at once when a level is given: the lazy logger would ask the parent, still at
  // info, and drop the line.
  app.get('/quiet', () => 'ok');
  app.get('/chatty', { logLevel: 'debug' }, () => 'ok');
  try {
    for (const url of ['/quiet', '/chatty']) assert.equal((await app.inject(url)).statusCode, 200);
  } finally {
    await app.close();
  }
  assert.deepEqual(
    lines.map(({ msg, url }) => [msg, url]),
    [['request completed', '/chatty']],
  );
});
