/**
 * Runs the server's tests on SQLite and PostgreSQL. TEST_DATABASE_URL names the PostgreSQL server
 * to use; without it a throwaway one is started for the run and removed afterwards. Arguments are
 * test files to run instead of all of them.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startThrowawayPostgres } from '../src/test_support/throwaway_postgres';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

function allTestFiles(): string[] {
  return readdirSync(path.join(serverDir, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => path.join('src', file))
    .sort();
}

async function runTests(files: string[], databaseUrl: string): Promise<number> {
  const child = spawn(process.execPath, [tsxCli, '--test', '--test-concurrency=4', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: databaseUrl },
  });
  // A Ctrl-C reaches the test runner too; wait for it to finish before removing the database.
  const ignore = () => {};
  process.on('SIGINT', ignore);
  process.on('SIGTERM', ignore);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const files = process.argv.length > 2 ? process.argv.slice(2) : allTestFiles();
const given = process.env.TEST_DATABASE_URL;
if (given) {
  process.exitCode = await runTests(files, given);
} else {
  const started = Date.now();
  const postgres = await startThrowawayPostgres();
  console.log(`Throwaway PostgreSQL for the tests started in ${Date.now() - started} ms`);
  try {
    process.exitCode = await runTests(files, postgres.url);
  } finally {
    await postgres.stop();
  }
}
