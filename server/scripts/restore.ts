/**
 * npm run restore -w server -- <folder>: puts a snapshot written by `backup` back into DATA_DIR.
 * Stop the server first. With DATABASE_URL set, restore the database with pg_restore; this puts
 * the photos back.
 */
import { restoreSnapshot } from '../src/backup/snapshot';
import { loadSettings } from '../src/settings';

const source = process.argv[2];
if (!source) {
  console.error('Usage: npm run restore -w server -- <folder>');
  process.exit(1);
}
const photos = await restoreSnapshot(loadSettings(), source);
console.log(`Restored from ${source}: ${photos} photos.`);
