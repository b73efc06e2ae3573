import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { DATABASE_KINDS, photoForm, samplePhoto } from './test_support/harness';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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
  return new Promise((resolve, reject) => {
    const send = async () => {
      let payload: Buffer | undefined;
      const headers: Record<string, string> = { Connection: 'close' };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      if (options.json !== undefined) {
        payload = Buffer.from(JSON.stringify(options.json));
        headers['Content-Type'] = 'application/json';
      } else if (options.form) {
        const encoded = new Response(options.form);
        payload = Buffer.from(await encoded.arrayBuffer());
        headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
      }
      const outgoing = request(`${base}${url}`, { method, headers, agent: false }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString();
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

/** The real server started as an operator starts it, with several processes on one port. */
async function startCluster(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pids = new Map<string, Set<number>>();
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n');
      output = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.startsWith('{')) {
          const listening = /listening at (\S+)/.exec(line);
          if (listening?.[1]) resolve(listening[1]);
          continue;
        }
        const entry = JSON.parse(line) as { msg?: string; url?: string; pid: number };
        if (entry.msg === 'request completed' && entry.url) {
          const route = entry.url.split('?')[0]!;
          pids.set(route, (pids.get(route) ?? new Set()).add(entry.pid));
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, url, pids };
}

/** The server runs its migrations in the default schema, so it gets a database of its own. */
async function createPostgresDatabase() {
  const adminUrl = process.env.TEST_DATABASE_URL!;
  const name = `cluster_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

for (const kind of DATABASE_KINDS) {
  describe(`${PROCESSES} server processes on one port (${kind})`, () => {
    let dataDir: string;
    let server: Awaited<ReturnType<typeof startCluster>>;
    let database: { url: string; drop(): Promise<void> } | undefined;

    before(async () => {
      dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-cluster-'));
      database = kind === 'postgres' ? await createPostgresDatabase() : undefined;
      server = await startCluster({
        WORKERS: String(PROCESSES),
        DATA_DIR: dataDir,
        PORT: '0',
        LOG_LEVEL: 'debug',
        OTP_ECHO: '1',
        OTP_HOURLY_LIMIT: '3',
        JWT_SECRET: 'cluster-test-secret-that-is-long-enough',
        ...(database && { DATABASE_URL: database.url }),
      });
    });
    after(async () => {
      await stop(server.child);
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    });

    test("one user's requests spread over the processes see one state", async () => {
      const mobileNumber = `98${String(Date.now()).slice(-8)}`;
      const sends: number[] = [];
      let otp = '';
      for (let attempt = 0; attempt < 4; attempt++) {
        const sent = await call(server.url, 'POST', '/api/auth/send-otp', {
          json: { mobileNumber },
        });
        sends.push(sent.status);
        if (sent.status === 200) otp = (sent.body as { otp: string }).otp;
      }
      assert.deepEqual(sends, [200, 200, 200, 429], 'the hourly limit holds across processes');
      const verified = await call(server.url, 'POST', '/api/auth/verify-otp', {
        json: { mobileNumber, otp },
      });
      assert.equal(verified.status, 200);
      const token = (verified.body as { accessToken: string }).accessToken;

      const listedNames = async () => {
        const names = new Set<string>();
        for (let index = 0; index < PROCESSES * 2; index++) {
          const page = await call(server.url, 'GET', '/api/documents', { token });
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
      const created = await call(server.url, 'POST', '/api/documents', { token, form });
      assert.equal(created.status, 201);
      const { id, imageUrl } = created.body as { id: number; imageUrl: string };
      assert.deepEqual(await listedNames(), ['Boiler'], 'no process serves its stale page');

      for (let index = 0; index < PROCESSES * 2; index++) {
        assert.equal((await call(server.url, 'GET', imageUrl)).status, 200);
      }
      assert.equal(
        (await call(server.url, 'DELETE', `/api/documents/${id}`, { token })).status,
        204,
      );
      assert.deepEqual(await listedNames(), ['']);
      for (let index = 0; index < PROCESSES * 2; index++) {
        assert.equal((await call(server.url, 'GET', imageUrl)).status, 404);
      }

      assert.ok(
        (server.pids.get('/api/documents')?.size ?? 0) >= 2,
        'the page requests were served by more than one process',
      );
      assert.ok((server.pids.get('/api/auth/send-otp')?.size ?? 0) >= 2);
    });
  });
}
