import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A fontconfig file that finds only the DejaVu fonts of a registry package, so tests draw and
 * show text alike on every machine, one without fonts too. Each user keeps its own cache: the
 * image library and a browser bring different fontconfig versions, which refuse each other's.
 */
export function packagedFontsConfig(user: 'drawing' | 'browser'): string {
  const fontsDir = path.join(
    path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
    'ttf',
  );
  const configDir = path.join(tmpdir(), 'kelvora-test-fonts');
  mkdirSync(configDir, { recursive: true });
  const file = path.join(configDir, `${user}.conf`);
  // Written aside and renamed, so a process starting meanwhile never reads half a file.
  const draft = `${file}.${process.pid}`;
  writeFileSync(
    draft,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${fontsDir}</dir>
  <cachedir>${path.join(configDir, `${user}-cache`)}</cachedir>
</fontconfig>
`,
  );
  renameSync(draft, file);
  return file;
}
