// Runs the whole system locally: builds the web app when needed, then starts the backend that
// serves both the API and the web app from one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const webDir = path.join(appDir, 'dist');
const builtPage = path.join(webDir, 'index.html');
/**
 * Changes to these paths make the build stale; an input missing from this list would not trigger a
 * rebuild.
 */
const appInputs = ['src', 'assets', 'index.ts', 'app.json', 'package.json'].map((name) =>
  path.join(appDir, name),
);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * A missing entry counts as 0, older than any build. A folder's own time is included, so deleting
 * a file inside it is noticed too.
 */
function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stats.mtimeMs,
  );
}

/**
 * One input newer than the built page is enough to rebuild.
 */
function webBuildIsCurrent() {
  if (!existsSync(builtPage)) return false;
  const builtAt = statSync(builtPage).mtimeMs;
  return appInputs.every((input) => newestChange(input) <= builtAt);
}

if (webBuildIsCurrent()) {
  console.log('The web app is up to date.');
} else {
  console.log('Building the web app (about half a minute)…');
  const build = spawnSync(npm, ['run', 'build:web', '-w', '@kelvora/app'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the build was ended by a signal or could not start, which then exits
  // with 1.
  if (build.status !== 0) {
    console.error('The web app did not build; see the output above.');
    process.exit(build.status ?? 1);
  }
}

/**
 * DATA_DIR and OTP_ECHO keep a value already set in the environment, while WEB_DIR is overwritten.
 */
const env = {
  ...process.env,
  WEB_DIR: webDir,
  DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
  OTP_ECHO: process.env.OTP_ECHO ?? '1',
};
console.log(`Data is kept in ${env.DATA_DIR}.`);
console.log('Sign in with any ten-digit mobile number; its code is printed on this console.');

// Compiled first (a fraction of a second): plain Node starts the server much faster than tsx.
const serverBuild = spawnSync(npm, ['run', 'build', '-w', '@kelvora/server'], {
  cwd: root,
  stdio: 'inherit',
});
if (serverBuild.status !== 0) process.exit(serverBuild.status ?? 1);

const server = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
  cwd: path.join(root, 'server'),
  env,
  stdio: 'inherit',
});
const STOP_GRACE_MS = 10_000;
let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
  // A server that does not finish its shutdown in time is not left running on its own.
  setTimeout(() => server.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stop(signal));
}
// `npm start` runs this script under a shell that ends on SIGTERM without passing it on, so a
// service manager's stop reaches us only as the launching process going away.
const launcher = process.ppid;
setInterval(() => {
  if (process.ppid !== launcher) stop('SIGTERM');
}, 250).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
