/**
 * npm run backup -w server -- <folder>: a consistent snapshot of DATA_DIR's database and photos,
 * taken while the server runs. With DATABASE_URL set, take the database with
 * `pg_dump --format=custom "$DATABASE_URL" > <folder>/kelvora.dump`; this copies the photos.
 */
import { writeSnapshot } from '../src/backup/snapshot';
import { loadSettings } from '../src/settings';

const target = process.argv[2];
if (!target) {
  console.error('Usage: npm run backup -w server -- <folder>');
  process.exit(1);
}
const report = await writeSnapshot(loadSettings(), target);
console.log(`Snapshot in ${target}: ${report.database} database, ${report.photos} photos.`);
if (report.database === 'postgres') {
  console.log('Take the database itself with: pg_dump --format=custom "$DATABASE_URL"');
}
if (report.missingPhotos > 0) {
  console.log(`${report.missingPhotos} photos were deleted while the snapshot was taken.`);
}
