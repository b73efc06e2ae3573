import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DATABASE_KINDS, postJson } from '../test_support/harness';
import {
  createPostgresDatabase,
  type ServerProcess,
  startServerProcess,
  type TestPostgres,
} from '../test_support/server_process';

const BURST = 200;

for (const kind of DATABASE_KINDS) {
  describe(`sign-in shared by two server processes (${kind})`, () => {
    let dataDir: string;
    let postgres: TestPostgres | undefined;
    const servers: ServerProcess[] = [];
    let mobileSeq = 0;
    const nextMobile = () => `95000000${String(mobileSeq++).padStart(2, '0')}`;

    before(async () => {
      dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-processes-'));
      postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
      const env = {
        DATA_DIR: dataDir,
        OTP_ECHO: '1',
        ...(postgres && { DATABASE_URL: postgres.url }),
      };
      // One after the other: the first one creates the tables.
      for (let index = 0; index < 2; index++) servers.push(await startServerProcess(env));
    });
    after(async () => {
      await Promise.all(servers.map((server) => server.stop()));
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    });

    test(`a burst of ${BURST} guesses evaluates at most five, and refusals do not tell the right code`, async () => {
      const mobile = nextMobile();
      const sent = await postJson(`${servers[0]!.baseUrl}/api/auth/send-otp`, {
        mobileNumber: mobile,
      });
      const { otp } = (await sent.json()) as { otp: string };
      const wrong = String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
      const rightAt = 7;
      const replies = await Promise.all(
        Array.from({ length: BURST }, async (_, index) => {
          const response = await postJson(`${servers[index % 2]!.baseUrl}/api/auth/verify-otp`, {
            mobileNumber: mobile,
            otp: index === rightAt ? otp : wrong,
          });
          const { message } = (await response.json()) as { message?: string };
          return `${response.status} ${message ?? 'signed in'}`;
        }),
      );
      const evaluated = replies.filter((reply) => /^(200|400 Invalid OTP)/.test(reply));
      assert.ok(evaluated.length >= 1 && evaluated.length <= 5, `${evaluated.length} evaluated`);
      const refusedWrong = new Set(
        replies.filter((reply, index) => index !== rightAt && !evaluated.includes(reply)),
      );
      const right = replies[rightAt]!;
      assert.ok(
        right.startsWith('200') || refusedWrong.has(right),
        `the right code got "${right}"`,
      );
    });
  });
}
