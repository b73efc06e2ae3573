/*
 * Starts three server processes on one port and checks that a single user sees the same state
 * whichever process answers. Every request opens its own connection, which lets the cluster hand
 * it to another process, and checks are repeated so that they reach them all. The steps build on
 * each other: sign-in gives the token, the token lists, creates and deletes a document, and the
 * debug log finally proves that the requests really were spread. Without that last check, one
 * process answering everything would pass too.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DATABASE_KINDS, photoForm, samplePhoto } from './test_support/harness';
import {
  createPostgresDatabase,
  type ServerProcess,
  startServerProcess,
  type TestPostgres,
} from './test_support/server_process';

const PROCESSES = 3;

interface Reply {
  status: number;
  body: unknown;
}

/** A new connection per request, so the cluster deals the requests out to its processes. */
function call(
  base: string,
  method: string,
  url: string,
  options: { token?: string; json?: unknown; form?: FormData } = {},
): Promise<Reply> {
  // An async function inside the promise allows awaiting the form's encoding; its failures reach
  // the caller only through the catch at the end.
  return new Promise((resolve, reject) => {
    const send = async () => {
      let payload: Buffer | undefined;
      const headers: Record<string, string> = { Connection: 'close' };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      if (options.json !== undefined) {
        payload = Buffer.from(JSON.stringify(options.json));
        headers['Content-Type'] = 'application/json';
      } else if (options.form) {
        // Response encodes the multipart body and picks its boundary, so the header has to come
        // from the same object as the bytes.
        const encoded = new Response(options.form);
        payload = Buffer.from(await encoded.arrayBuffer());
        headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
      }
      const outgoing = request(`${base}${url}`, { method, headers, agent: false }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          // An empty body, as a 204 reply has, stays an empty string, since JSON.parse would throw
          // on it.
          const isJson = incoming.headers['content-type']?.includes('json') && text;
          resolve({ status: incoming.statusCode ?? 0, body: isJson ? JSON.parse(text) : text });
        });
      });
      outgoing.on('error', reject);
      outgoing.end(payload);
    };
    send().catch(reject);
  });
}

/** Which processes served each path, from the one line per request that debug logging writes. */
function servingProcesses(output: string): Map<string, Set<number>> {
  const pids = new Map<string, Set<number>>();
  for (const line of output.split('\n')) {
    // The output may hold plain text between the log entries, and parsing that would throw.
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { msg?: string; url?: string; pid: number };
    if (entry.msg !== 'request completed' || !entry.url) continue;
    // The query is cut off so that requests for one path are counted together.
    const route = entry.url.split('?')[0]!;
    pids.set(route, (pids.get(route) ?? new Set()).add(entry.pid));
  }
  return pids;
}

for (const kind of DATABASE_KINDS) {
  describe(`${PROCESSES} server processes on one port (${kind})`, () => {
    let dataDir: string;
    let server: ServerProcess;
    let database: TestPostgres | undefined;

    before(async () => {
      dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-cluster-'));
      database = kind === 'postgres' ? await createPostgresDatabase() : undefined;
      // All processes share one data folder. Without a PostgreSQL database the last spread adds
      // nothing, and DATABASE_URL is not set here.
      server = await startServerProcess({
        WORKERS: String(PROCESSES),
        DATA_DIR: dataDir,
        LOG_LEVEL: 'debug',
        OTP_ECHO: '1',
        OTP_HOURLY_LIMIT: '3',
        ...(database && { DATABASE_URL: database.url }),
      });
    });
    // The server stops first because its processes use both the database and the folder.
    after(async () => {
      await server.stop();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    });

    test("one user's requests spread over the processes see one state", async () => {
      // The last eight digits of the current time make a ten-digit number that differs between
      // runs: 1700000012345 gives 9800012345.
      const mobileNumber = `98${String(Date.now()).slice(-8)}`;
      const sends: number[] = [];
      let otp = '';
      // The limit is 3, so the fourth request must be refused. If each process kept its own count,
      // four requests dealt in turn to three processes would fall 2, 1, 1 and none would be
      // refused. The code kept for signing in is the one from the last accepted request.
      for (let attempt = 0; attempt < 4; attempt++) {
        const sent = await call(server.baseUrl, 'POST', '/api/auth/send-otp', {
          json: { mobileNumber },
        });
        sends.push(sent.status);
        if (sent.status === 200) otp = (sent.body as { otp: string }).otp;
      }
      assert.deepEqual(sends, [200, 200, 200, 429], 'the hourly limit holds across processes');
      const verified = await call(server.baseUrl, 'POST', '/api/auth/verify-otp', {
        json: { mobileNumber, otp },
      });
      assert.equal(verified.status, 200);
      const token = (verified.body as { accessToken: string }).accessToken;

      const listedNames = async () => {
        const names = new Set<string>();
        // Six requests dealt in turn to three processes reach each one twice, once to fill its
        // cache and once to read from it. The set folds equal answers together, so a single entry
        // means that all replies agreed; an empty page counts as an empty string.
        for (let index = 0; index < PROCESSES * 2; index++) {
          const page = await call(server.baseUrl, 'GET', '/api/documents', { token });
          assert.equal(page.status, 200);
          const content = (page.body as { content: { name: string }[] }).content;
          names.add(content.map((document) => document.name).join(','));
        }
        return [...names];
      };
      assert.deepEqual(await listedNames(), [''], 'every process has cached the empty page');

      const form = photoForm(
        { name: 'Boiler', categoryId: '2', purchaseDate: '2025-01-01', expiryDate: '2027-01-01' },
        [{ data: await samplePhoto() }],
      );
      const created = await call(server.baseUrl, 'POST', '/api/documents', { token, form });
      assert.equal(created.status, 201);
      const { id, imageUrl } = created.body as { id: number; imageUrl: string };
      // Only one process handled the creation, yet the others must drop the empty page they cached
      // above.
      assert.deepEqual(await listedNames(), ['Boiler'], 'no process serves its stale page');

      for (let index = 0; index < PROCESSES * 2; index++) {
        assert.equal((await call(server.baseUrl, 'GET', imageUrl)).status, 200);
      }
      assert.equal(
        (await call(server.baseUrl, 'DELETE', `/api/documents/${id}`, { token })).status,
        204,
      );
      assert.deepEqual(await listedNames(), ['']);
      // Repeated for the same reason as the listing: a process that still served the deleted photo
      // would show up here.
      for (let index = 0; index < PROCESSES * 2; index++) {
        assert.equal((await call(server.baseUrl, 'GET', imageUrl)).status, 404);
      }

      const pids = servingProcesses(server.output());
      // Two different process ids are enough to show sharing; the test does not demand that all
      // three appear.
      assert.ok(
        (pids.get('/api/documents')?.size ?? 0) >= 2,
        'the page requests were served by more than one process',
      );
      assert.ok((pids.get('/api/auth/send-otp')?.size ?? 0) >= 2);
    });
  });
}
